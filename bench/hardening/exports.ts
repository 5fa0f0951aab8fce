// Heavy exports: an unrelated request timed while 100 PDF exports are in the making at once,
// first all from one site session, then spread over 50 sessions. Loopback only; every loop bounded.
// Usage: npx tsx bench/hardening/exports.ts [--exports=100] [--samples=40]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, round } from '../stats';
import { getGraph, newUser, type SignedInUser } from './http_client';
import { argument, markdownTable, writeReportSection, writeResults } from './report_section';
import { startServiceProcess } from './service_process';
import { siteCookie, siteDownload } from './site_client';

const EXPORTS = Number(argument('exports', '100'));
const SAMPLES = Number(argument('samples', '40'));

const dir = mkdtempSync(join(tmpdir(), 'mossvarden-exports-'));
const service = await startServiceProcess({
  DATABASE_URL: join(dir, 'exports.db'),
  APP_DIR: join(dir, 'app'),
  OUTBOX_DIR: join(dir, 'outbox'),
});

/** Times the unrelated request one after another until `until` settles (at most 2,000 times). */
async function sampleWhile(user: SignedInUser, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  while (!done && times.length < 2000) times.push((await getGraph(service.origin, 'gasgraph', user)).ms);
  return times;
}

try {
  const owner = await newUser(service.origin, 'owner@example.org');
  const bystander = await newUser(service.origin, 'bystander@example.org');
  const sessions = await Promise.all(
    Array.from({ length: 50 }, () => siteCookie(service.origin, owner.email, owner.password)),
  );
  // Warm-up: the first export starts a thread and reads the fonts.
  await siteDownload(service.origin, '/reports/export.pdf', sessions[0] ?? '');
  const idle: number[] = [];
  for (let i = 0; i < SAMPLES; i++) idle.push((await getGraph(service.origin, 'gasgraph', bystander)).ms);

  const rows = [];
  for (const [label, sessionCount] of [
    ['one session', 1],
    ['50 sessions', 50],
  ] as const) {
    const started = performance.now();
    const burst = Promise.all(
      Array.from({ length: EXPORTS }, (_, index) =>
        siteDownload(service.origin, '/reports/export.pdf', sessions[index % sessionCount] ?? ''),
      ),
    );
    const during = await sampleWhile(bystander, burst);
    const answers = await burst;
    const count = (status: number) => answers.filter((answer) => answer.status === status).length;
    rows.push({
      exports: `${EXPORTS} from ${label}`,
      'made (200)': count(200),
      'session busy (429)': count(429),
      'service busy (503)': count(503),
      'burst s': round((performance.now() - started) / 1000, 1),
      'unrelated p50 ms idle': round(median(idle), 1),
      'unrelated p50 ms during': round(median(during), 1),
      ratio: round(median(during) / median(idle), 2),
      samples: during.length,
    });
  }
  writeResults('hardening-exports', rows);
  writeReportSection(
    'exports',
    `## Heavy exports: ${EXPORTS} concurrent PDF exports (\`bench/hardening/exports.ts\`)

PDFs are laid out in worker threads (\`EXPORT_THREADS\`); one site session has at most
\`EXPORTS_PER_SESSION\` (2) in the making, the rest are refused with 429 at once; the threads' queue
holds 16 per thread, beyond that 503. The unrelated request is another user's statistics graph,
timed one after another while the burst lasts. Goal: its p50 during the burst at most 2× idle.

${markdownTable(rows)}`,
  );
  console.table(rows);
} finally {
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
