import pg from 'pg';
import { PostgresDialect } from 'kysely';
import { preparedNameOf } from './prepared_names';

// BIGINT and NUMERIC (what count(*) and sum() give) come back as text by default; every figure the
// service handles fits a double, so read them as numbers, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

/**
 * PostgreSQL through a connection pool; the pool size is a URL parameter (`?max=20`), 10 by default.
 * An idle connection that the server ends (a restart, a failover, an administrator) is reported to
 * `onIdleError` and dropped from the pool, which opens a new one when needed; without a listener
 * the pool's "error" event would end the process. So would one ended while in use, below.
 */
export function postgresDialect(url: string, onIdleError: (error: Error) => void): PostgresDialect {
  return new PostgresDialect({ pool: postgresPool(url, onIdleError) });
}

/** The pool behind postgresDialect, for a caller that also watches its use. */
export function postgresPool(url: string, onIdleError: (error: Error) => void): pg.Pool {
  const parsed = new URL(url);
  const max = Number(parsed.searchParams.get('max') ?? 10);
  parsed.searchParams.delete('max');
  const pool = new pg.Pool({ connectionString: parsed.toString(), max });
  pool.on('error', onIdleError);
  // A connection ended while checked out (in a query or a transaction) emits "error" on its client,
  // where the pool no longer listens; unheard, that would end the process. The query in flight gets
  // the error itself and its request answers 503; the pool drops the client when it is released.
  pool.on('connect', (client) => {
    client.on('error', () => {});
    runMarkedTextsPrepared(client);
  });
  return pool;
}

type Query = (...args: unknown[]) => unknown;

/**
 * Makes the client run each text marked in prepared_names as a named statement (parsed and planned
 * once on this connection); every other query goes through as it came.
 */
export function runMarkedTextsPrepared(client: { query: unknown }): void {
  const query = (client.query as Query).bind(client);
  client.query = (text: unknown, values: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' && Array.isArray(values) ? preparedNameOf(text) : undefined;
    return name === undefined ? query(text, values, ...rest) : query({ name, text, values }, ...rest);
  };
}

/** True when the error is PostgreSQL's refusal of a duplicate unique value. */
export function isPostgresUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505';
}
