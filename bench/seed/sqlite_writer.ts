import SqliteDatabase from 'better-sqlite3';
import { insertText, type BulkWriter } from './bulk_writer';

/** Bulk writes to an SQLite file through better-sqlite3, reusing one prepared statement per shape. */
export function sqliteWriter(path: string): BulkWriter {
  const db = new SqliteDatabase(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const statements = new Map<string, SqliteDatabase.Statement>();
  const statement = (table: string, columns: readonly string[], rowCount: number) => {
    const key = `${table}:${rowCount}`;
    let prepared = statements.get(key);
    if (prepared === undefined) {
      prepared = db.prepare(insertText(table, columns, rowCount, () => '?'));
      statements.set(key, prepared);
    }
    return prepared;
  };
  return {
    maxParameters: 32_766,
    begin: async () => void db.exec('BEGIN'),
    execute: async (statement) => void db.exec(statement),
    insert: async (table, columns, rows) => void statement(table, columns, rows.length).run(rows.flat()),
    // SQLite's AUTOINCREMENT follows explicit ids on its own.
    commit: async () => void db.exec('COMMIT'),
    close: async () => void db.close(),
  };
}
