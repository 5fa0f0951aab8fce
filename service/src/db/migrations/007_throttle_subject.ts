import type { Kysely, Migration } from 'kysely';

// Sign-in failures are counted per e-mail and client address together; the subject (a hash of
// the e-mail alone) finds all of an e-mail's rows, so a password reset can clear them.
export const throttleSubject: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('throttle').addColumn('subject', 'char(64)').execute();
    await db.schema.createIndex('throttle_subject').on('throttle').column('subject').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('throttle_subject').execute();
    await db.schema.alterTable('throttle').dropColumn('subject').execute();
  },
};
