import type { SqliteDatabase, SqliteStatement } from 'kysely';

// Enough for every query the service writes; multi-row inserts vary in length and would otherwise
// grow the map without end.
const MAX_STATEMENTS = 500;

/**
 * The database as Kysely's SQLite driver sees it, with each SQL text prepared once: preparing costs
 * more than running most of the service's queries. Statements stay valid across schema changes
 * (SQLite recompiles them), and the driver runs one query at a time, so sharing them is safe.
 */
export function withStatementCache(database: SqliteDatabase): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value as string);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
