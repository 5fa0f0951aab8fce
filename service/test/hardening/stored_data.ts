import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from '../../src/db/database';

// What a refusal must leave alone: every table, new ones too. Left out by design: the throttle
// (a refused sign-in is counted there), a token's last use (any authenticated request refreshes
// it), and the migrations' own bookkeeping.
const SKIPPED_TABLES = new Set(['throttle']);
const SKIPPED_COLUMNS = new Set(['tokens.last_used_at']);

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

const tablesByDb = new WeakMap<Db, Promise<string[]>>();

// Migrations run before the first request, so one look at the schema serves a whole run.
async function tablesOf(db: Db): Promise<string[]> {
  const names = (await db.introspection.getTables()).map((table) => table.name);
  return names.filter((name) => !SKIPPED_TABLES.has(name) && !name.startsWith('kysely_')).sort();
}

/** The stored rows no refused request may change: a checksum, and the row count per table. */
export interface StoredData {
  checksum: string;
  rows: Record<string, number>;
}

/** Reads every table but the skipped ones. */
export async function storedData(db: Db): Promise<StoredData> {
  const hash = createHash('sha256');
  const rows: Record<string, number> = {};
  if (!tablesByDb.has(db)) tablesByDb.set(db, tablesOf(db));
  for (const table of (await tablesByDb.get(db)) ?? []) {
    const found = await (db as unknown as AnyDb).selectFrom(table).selectAll().execute();
    const lines = found.map((row) =>
      JSON.stringify(Object.entries(row).filter(([column]) => !SKIPPED_COLUMNS.has(`${table}.${column}`))),
    );
    hash.update(`${table}\n${lines.sort().join('\n')}\n`);
    rows[table] = found.length;
  }
  return { checksum: hash.digest('hex'), rows };
}
