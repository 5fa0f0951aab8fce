import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { runMigrations } from '../src/db/migrate';
import { postgresDialect } from '../src/db/postgres';
import type { Database } from '../src/db/schema';
import { sqliteDialect } from '../src/db/sqlite';
import { freshDatabase, TEST_POSTGRES_URL, type TestDatabase } from './test_database';

let cleanUp: (() => Promise<void>) | undefined;
afterEach(async () => cleanUp?.());

async function openUnmigrated(): Promise<Kysely<Database>> {
  const dir = await mkdtemp(join(tmpdir(), 'mossvarden-migration-'));
  const database: TestDatabase = await freshDatabase(dir);
  const dialect = TEST_POSTGRES_URL ? postgresDialect(database.url, () => {}) : sqliteDialect(database.url);
  const db = new Kysely<Database>({ dialect });
  cleanUp = async () => {
    await db.destroy();
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  };
  return db;
}

it('counts the procedures already stored when the count column arrives', async () => {
  const db = await openUnmigrated();
  await runMigrations(db, '005_encoded_answers');
  const at = new Date().toISOString();
  const account = { name: 'A', institution: 'I', specialty: 'S', status: 'fellow', password_hash: 'x' };
  const users = await db
    .insertInto('users')
    .values(
      [1, 2, 3].map((n) => ({
        ...account,
        email: `u${n}@x.test`,
        email_key: `u${n}@x.test`,
        created_at: at,
        updated_at: at,
      })),
    )
    .returning('id')
    .execute();
  const [first, second, third] = users.map((user) => user.id) as [number, number, number];
  const procedure = (user_id: number, completed_at: string | null) => ({
    user_id,
    type_code: 'gas',
    created_at: at,
    completed_at,
  });
  await db
    .insertInto('procedures')
    .values([procedure(first, at), procedure(first, at), procedure(first, null), procedure(second, at)])
    .execute();

  await runMigrations(db);

  const counts = await db.selectFrom('users').select(['id', 'complete_procedures']).orderBy('id').execute();
  expect(counts.map((row) => row.complete_procedures)).toEqual([2, 1, 0]);
  expect(counts.map((row) => row.id)).toEqual([first, second, third]);
});
