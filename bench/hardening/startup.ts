// The records service's start-up time: from spawning the process to its "listening" line, compiled
// (as `npm start` runs it) and from the sources through tsx, on a new SQLite file (migrations run)
// and on one already migrated. Run alone or as part of `npm run bench`.
// Usage: npx tsx bench/hardening/startup.ts [--runs=7]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, round } from '../stats';
import { argument, markdownTable, writeReportSection, writeResults } from './report_section';
import { buildCompiledService, COMPILED, FROM_SOURCES, startServiceProcess } from './service_process';

const WAYS = {
  'compiled (node service/dist/server.js)': COMPILED,
  'sources (node --import tsx)': FROM_SOURCES,
};

/** Measures every way `runs` times on each kind of database and writes the report section. */
export async function measureServiceStartup(runs = 7): Promise<void> {
  buildCompiledService();
  const rows: Record<string, string | number>[] = [];
  for (const [way, args] of Object.entries(WAYS)) {
    const fresh: number[] = [];
    const migrated: number[] = [];
    for (let run = 0; run < runs; run++) {
      const dir = mkdtempSync(join(tmpdir(), 'mossvarden-startup-'));
      const env = {
        DATABASE_URL: join(dir, 'start.db'),
        APP_DIR: join(dir, 'app'),
        OUTBOX_DIR: join(dir, 'outbox'),
      };
      try {
        for (const times of [fresh, migrated]) {
          const service = await startServiceProcess(env, { args });
          times.push(service.startMs);
          await service.stop();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    rows.push({
      'started as': way,
      'new database, ms (median / max)': `${round(median(fresh), 0)} / ${round(Math.max(...fresh), 0)}`,
      'migrated database, ms (median / max)': `${round(median(migrated), 0)} / ${round(Math.max(...migrated), 0)}`,
    });
  }
  console.table(rows);
  writeResults('hardening-startup', { date: new Date().toISOString(), runs, rows });
  writeReportSection(
    'startup',
    `## Start-up of the records service (\`bench/hardening/startup.ts\`)

From spawning the process to its "listening" line, ${runs} starts each, on SQLite: a new file (every
migration runs) and the same file again. Production runs the compiled service; the sources through
tsx are shown beside it for contrast. Run ${new Date().toISOString().slice(0, 10)}, Node ${process.version}.

${markdownTable(rows)}`,
  );
}

if (process.argv[1]?.endsWith('startup.ts')) await measureServiceStartup(Number(argument('runs', '7')));
