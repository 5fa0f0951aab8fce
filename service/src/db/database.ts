import { Kysely } from 'kysely';
import type { DatabaseSetting } from '../config';
import type { Database } from './schema';
import { isSqliteUniqueViolation, sqliteDialect } from './sqlite';
import { runMigrations } from './migrate';

export type Db = Kysely<Database>;

/** Opens the database the setting names and brings its schema up to date. */
export async function openDatabase(setting: DatabaseSetting): Promise<Db> {
  if (setting.kind === 'postgres') {
    throw new Error('PostgreSQL is not yet supported: set DATABASE_URL to an SQLite file path');
  }
  const db = new Kysely<Database>({ dialect: sqliteDialect(setting.path) });
  try {
    await runMigrations(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** True when a write failed because a unique column already holds the value. */
export function isUniqueViolation(error: unknown): boolean {
  return isSqliteUniqueViolation(error);
}
