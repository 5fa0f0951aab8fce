// `npm run bench`: measures the service, its growth and the app side by side in one run, then writes
// bench/report.md (committed) and bench/results/latest.json (ignored). BENCH_* settings: see README.md.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem, tmpdir } from 'node:os';
import { join } from 'node:path';
import { stopLoadWorker } from './load/run_load';
import { ROOT } from './processes/child_server';
import { startBareServer } from './processes/service_server';
import { renderReport } from './report/markdown';
import type { AppResults, BenchResults } from './results';
import { measureAppSizes } from './sections/app_sizes';
import { buildAppForBench } from './sections/app_build';
import { measureApp } from './run_app';
import { runDatabase } from './run_database';
import { loadSettings } from './settings';

const started = performance.now();
const settings = loadSettings();
const progress = (text: string) => console.log(text);
const workDir = mkdtempSync(join(tmpdir(), 'mossvarden-bench-'));
// Every seeded account signs in with this password, made afresh for each run.
const password = randomBytes(12).toString('base64url');

const results: BenchResults = {
  startedAt: new Date().toISOString(),
  seconds: 0,
  machine: {
    cpu: cpus()[0]?.model.trim() ?? 'unknown CPU',
    cores: cpus().length,
    memoryGiB: totalmem() / 2 ** 30,
    node: process.version,
    platform: `${process.platform}/${process.arch}`,
  },
  settings,
  databases: [],
  app: {
    sizes: { notMeasured: 'not reached' },
    startup: { notMeasured: 'not reached' },
    history: {},
  } satisfies AppResults,
};

try {
  progress('▶ Building the app');
  const built = buildAppForBench(workDir);
  const appDir = 'failed' in built ? join(workDir, 'no-app') : built.dir;
  results.app.sizes =
    'failed' in built ? { notMeasured: built.failed } : { measured: measureAppSizes(built.distDir) };
  if ('failed' in built) results.app.startup = { notMeasured: built.failed };

  const bare = await startBareServer();
  try {
    for (const kind of settings.databases) {
      // The app is measured once, against the first database's service.
      const withApp =
        results.databases.length === 0 && !('failed' in built)
          ? (
              origin: string,
              users: Parameters<typeof measureApp>[2],
              service: Parameters<typeof measureApp>[3],
            ) => measureApp(results.app, origin, users, service, { password, settings, progress })
          : undefined;
      results.databases.push(
        await runDatabase(kind, {
          settings,
          workDir,
          appDir,
          bareOrigin: bare.origin,
          password,
          progress,
          ...(withApp ? { withApp } : {}),
        }),
      );
    }
  } finally {
    stopLoadWorker();
    await bare.stop();
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

/** The hardening runs' figures (bench/hardening/REPORT.md, kept by those runs), beside the performance ones. */
function hardeningFigures(): string {
  const path = join(ROOT, 'bench/hardening/REPORT.md');
  if (!existsSync(path)) return '';
  // One heading level down, so the hardening title sits beside the report's own sections.
  return `\n${readFileSync(path, 'utf8').replace(/^(#+) /gm, '#$1 ')}`;
}

results.seconds = (performance.now() - started) / 1000;
mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
writeFileSync(join(ROOT, 'bench/results/latest.json'), `${JSON.stringify(results, null, 2)}\n`);
writeFileSync(join(ROOT, 'bench/report.md'), renderReport(results) + hardeningFigures());
progress(
  `✔ Wrote bench/report.md and bench/results/latest.json in ${(results.seconds / 60).toFixed(1)} minutes`,
);
