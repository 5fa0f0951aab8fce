import type { Kysely, Migration } from 'kysely';
import { withIdColumn } from '../portable';

/** The reports site: its sign-in sessions, and each user's own targets and prior experience. */
export const reportSite: Migration = {
  async up(db: Kysely<unknown>) {
    await withIdColumn(db, db.schema.createTable('web_sessions'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('session_hash', 'char(64)', (c) => c.notNull().unique())
      .addColumn('password_stamp', 'char(64)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
      .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('web_sessions_user').on('web_sessions').column('user_id').execute();

    await db.schema
      .createTable('report_targets')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type_code', 'varchar(3)', (c) => c.notNull())
      .addColumn('own_target', 'integer')
      .addColumn('prior_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('report_targets_pk', ['user_id', 'type_code'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('report_targets').ifExists().execute();
    await db.schema.dropTable('web_sessions').ifExists().execute();
  },
};
