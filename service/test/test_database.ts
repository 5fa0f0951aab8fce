import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';

/** Which database the service suite runs on: TEST_DATABASE_URL names a PostgreSQL server, else SQLite. */
export const TEST_POSTGRES_URL = process.env['TEST_DATABASE_URL'];

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * A fresh, empty database for one service instance: a file in `dir`, or a new database on the
 * PostgreSQL server named by TEST_DATABASE_URL, dropped again afterwards.
 */
export async function freshDatabase(dir: string): Promise<TestDatabase> {
  if (!TEST_POSTGRES_URL) return { url: join(dir, 'test.db'), drop: async () => {} };
  const name = `mossvarden_test_${randomBytes(6).toString('hex')}`;
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** Runs one statement on the PostgreSQL server's maintenance database, outside any service. */
export async function admin(statement: string, parameters: unknown[] = []): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
  await client.connect();
  try {
    await client.query(statement, parameters);
  } finally {
    await client.end();
  }
}
