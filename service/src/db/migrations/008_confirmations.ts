import type { Kysely, Migration } from 'kysely';
import { withIdColumn } from '../portable';

/**
 * Supervisors' confirmations of logbook procedures, asked for by a mailed single-use link, and the
 * claims each PDF export made, kept under its verification code. Everything cascades from the
 * account and from each procedure, so deleting either leaves nothing behind.
 */
export const confirmations: Migration = {
  async up(db: Kysely<unknown>) {
    await withIdColumn(db, db.schema.createTable('confirmation_requests'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('secret_hash', 'char(64)', (c) => c.notNull().unique())
      .addColumn('supervisor_name', 'varchar(100)', (c) => c.notNull())
      .addColumn('supervisor_email', 'varchar(254)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
      .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
      .addColumn('signed_at', 'varchar(30)')
      .addColumn('signed_name', 'varchar(100)')
      .execute();
    await db.schema
      .createIndex('confirmation_requests_user')
      .on('confirmation_requests')
      .columns(['user_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('confirmation_items')
      .addColumn('request_id', 'integer', (c) =>
        c.notNull().references('confirmation_requests.id').onDelete('cascade'),
      )
      .addColumn('procedure_id', 'integer', (c) =>
        c.notNull().references('procedures.id').onDelete('cascade'),
      )
      .addColumn('verdict', 'varchar(10)')
      .addColumn('comment', 'varchar(500)')
      .addPrimaryKeyConstraint('confirmation_items_pk', ['request_id', 'procedure_id'])
      .execute();
    await db.schema
      .createIndex('confirmation_items_procedure')
      .on('confirmation_items')
      .column('procedure_id')
      .execute();

    await withIdColumn(db, db.schema.createTable('export_claims'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('code_hash', 'char(64)', (c) => c.notNull().unique())
      .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
      .addColumn('claim', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('export_claims_user').on('export_claims').column('user_id').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('export_claims').ifExists().execute();
    await db.schema.dropTable('confirmation_items').ifExists().execute();
    await db.schema.dropTable('confirmation_requests').ifExists().execute();
  },
};
