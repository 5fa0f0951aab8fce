import Sqlite from 'better-sqlite3';
import { sql } from 'kysely';
import type { DatabaseSetting } from '../../service/src/config';
import type { Db } from '../../service/src/db/database';

// Rules every stored procedure keeps, whatever moment the service died at.
const CONSISTENCY = {
  'complete exactly when both parts arrived': sql<{ n: number }>`select count(*) as n from procedures
    where (completed_at is not null) <> (indications_at is not null and interventions_at is not null)`,
  'codes only for a part that arrived': sql<{ n: number }>`select count(*) as n from procedure_codes c
    join procedures p on p.id = c.procedure_id
    where (c.list = 'indication' and p.indications_at is null)
       or (c.list = 'intervention' and p.interventions_at is null)`,
  'no code without its procedure': sql<{ n: number }>`select count(*) as n from procedure_codes c
    left join procedures p on p.id = c.procedure_id where p.id is null`,
  'no procedure without its user': sql<{ n: number }>`select count(*) as n from procedures p
    left join users u on u.id = p.user_id where u.id is null`,
  'each user’s count equal to their complete procedures': sql<{ n: number }>`select count(*) as n
    from users u where u.complete_procedures <> (select count(*) from procedures p
      where p.user_id = u.id and p.completed_at is not null)`,
};

/** The engine's own check: SQLite's integrity and foreign-key checks, or amcheck on PostgreSQL's indexes. */
async function engineCheck(db: Db, setting: DatabaseSetting): Promise<string> {
  if (setting.kind === 'sqlite') {
    const file = new Sqlite(setting.path, { readonly: true });
    try {
      const integrity = file.pragma('integrity_check', { simple: true });
      const foreignKeys = file.pragma('foreign_key_check') as unknown[];
      return integrity === 'ok' && foreignKeys.length === 0
        ? 'ok'
        : `integrity ${String(integrity)}, ${foreignKeys.length} foreign-key faults`;
    } finally {
      file.close();
    }
  }
  await sql`create extension if not exists amcheck`.execute(db);
  const indexes = await sql<{ name: string }>`select c.relname as name from pg_index i
    join pg_class c on c.oid = i.indexrelid join pg_am am on am.oid = c.relam
    where am.amname = 'btree' and c.relnamespace = 'public'::regnamespace`.execute(db);
  for (const { name } of indexes.rows) {
    await sql`select bt_index_check(${name}::regclass, true)`.execute(db);
  }
  return `ok (amcheck on ${indexes.rows.length} indexes)`;
}

/** "ok", or what is wrong with the stored data. */
export async function checkIntegrity(db: Db, setting: DatabaseSetting): Promise<string> {
  const problems: string[] = [];
  for (const [rule, query] of Object.entries(CONSISTENCY)) {
    const { rows } = await query.execute(db);
    if (Number(rows[0]?.n) !== 0) problems.push(`${rule}: ${rows[0]?.n} rows break it`);
  }
  const engine = await engineCheck(db, setting).catch(
    (error: unknown) => `engine check failed: ${String(error)}`,
  );
  if (!engine.startsWith('ok')) problems.push(engine);
  return problems.length === 0 ? engine : problems.join('; ');
}
