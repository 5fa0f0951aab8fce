import type { Kysely, Migration } from 'kysely';
import { withIdColumn } from '../portable';

/** Accounts, access and reset tokens, guessing limits, and the first procedure columns. */
export const accounts: Migration = {
  async up(db: Kysely<unknown>) {
    await withIdColumn(db, db.schema.createTable('users'))
      .addColumn('email', 'varchar(254)', (c) => c.notNull())
      .addColumn('email_key', 'varchar(254)', (c) => c.notNull().unique())
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      .addColumn('institution', 'varchar(200)', (c) => c.notNull())
      .addColumn('specialty', 'varchar(50)', (c) => c.notNull())
      .addColumn('status', 'varchar(20)', (c) => c.notNull())
      .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
      .execute();

    await withIdColumn(db, db.schema.createTable('tokens'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'char(64)', (c) => c.notNull().unique())
      .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
      .addColumn('last_used_at', 'varchar(30)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

    await withIdColumn(db, db.schema.createTable('reset_tokens'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'char(64)', (c) => c.notNull().unique())
      .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
      .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
      .addColumn('used_at', 'varchar(30)')
      .execute();
    await db.schema.createIndex('reset_tokens_user').on('reset_tokens').column('user_id').execute();

    await withIdColumn(db, db.schema.createTable('throttle'))
      .addColumn('bucket', 'char(64)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('throttle_bucket_time')
      .on('throttle')
      .columns(['bucket', 'created_at'])
      .execute();
    await db.schema.createIndex('throttle_time').on('throttle').column('created_at').execute();

    await withIdColumn(db, db.schema.createTable('procedures'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type_code', 'varchar(3)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
      .addColumn('completed_at', 'varchar(30)')
      .execute();
    await db.schema
      .createIndex('procedures_user_completed')
      .on('procedures')
      .columns(['user_id', 'completed_at'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const table of ['procedures', 'throttle', 'reset_tokens', 'tokens', 'users']) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
