import pg from 'pg';
import { insertText, type BulkWriter } from './bulk_writer';

/** Bulk writes to PostgreSQL over one connection, with named (server-side prepared) statements. */
export async function postgresWriter(url: string): Promise<BulkWriter> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    maxParameters: 65_535,
    async begin() {
      await client.query('BEGIN');
      // Per-row triggers (and the foreign-key checks, which are triggers too) would fire a million
      // times: the seeder writes consistent rows and recounts once instead.
      await client.query('SET LOCAL session_replication_role = replica');
    },
    execute: async (statement) => void (await client.query(statement)),
    async insert(table, columns, rows) {
      await client.query({
        name: `bulk_${table}_${rows.length}`,
        text: insertText(table, columns, rows.length, (index) => `$${index}`),
        values: rows.flat(),
      });
    },
    async commit(tablesWithIds) {
      await client.query('COMMIT');
      for (const table of tablesWithIds) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('"${table}"', 'id'), (SELECT coalesce(max(id), 0) + 1 FROM "${table}"), false)`,
        );
      }
    },
    close: () => client.end(),
  };
}
