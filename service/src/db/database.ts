import { Kysely } from 'kysely';
import type { DatabaseSetting } from '../config';
import type { Database } from './schema';
import { isSqliteUniqueViolation, sqliteDialect } from './sqlite';
import { isPostgresUniqueViolation, postgresDialect } from './postgres';
import { runMigrations } from './migrate';

export type Db = Kysely<Database>;

/**
 * Opens the database the setting names and brings its schema up to date. `onConnectionError` hears
 * of pooled connections lost while idle; they are replaced on demand, so it only reports them.
 */
export async function openDatabase(
  setting: DatabaseSetting,
  onConnectionError: (error: Error) => void = () => {},
): Promise<Db> {
  const dialect =
    setting.kind === 'postgres'
      ? postgresDialect(setting.url, onConnectionError)
      : sqliteDialect(setting.path);
  const db = new Kysely<Database>({ dialect });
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
  return isSqliteUniqueViolation(error) || isPostgresUniqueViolation(error);
}
