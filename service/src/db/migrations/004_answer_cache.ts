import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Ready answers of the review questions, per user: a statistic or the history is computed once and
 * served again until the user's complete records change (their version moves on).
 */
export const answerCache: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('records_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('answer_cache')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('records_version', 'integer', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('answer_cache_pk', ['user_id', 'name'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('answer_cache').ifExists().execute();
    await sql`alter table users drop column records_version`.execute(db);
  },
};
