import { join } from 'node:path';
import type { DatabaseSetting } from '../../service/src/config';

/** A database for one benchmark run, and how to get rid of it afterwards. */
export interface BenchDatabase {
  setting: DatabaseSetting;
  dispose(): void;
  /** PostgreSQL only: restarts the server (fast shutdown: sessions are ended), waiting until it is back. */
  restart?(): void;
}

interface ThrowawayPostgres {
  startThrowawayPostgres(options?: {
    durable?: boolean;
  }): Promise<{ url: string; stop(): void; restart(): void }>;
}

// A plain script shared with the test run; it has no type declarations of its own.
const THROWAWAY_POSTGRES = '../../scripts/throwaway_postgres.mjs';

/** A fresh SQLite file in `dir`, or a throwaway PostgreSQL server on a free port. */
export async function openBenchDatabase(kind: 'sqlite' | 'postgres', dir: string): Promise<BenchDatabase> {
  if (kind === 'sqlite') return { setting: { kind, path: join(dir, 'bench.db') }, dispose: () => {} };
  const { startThrowawayPostgres } = (await import(THROWAWAY_POSTGRES)) as ThrowawayPostgres;
  // Every commit synced, as in any real installation: a write's figures include reaching the disk.
  const server = await startThrowawayPostgres({ durable: true });
  return { setting: { kind, url: server.url }, dispose: server.stop, restart: server.restart };
}
