// Mixed traffic against the records service on loopback for a fixed time: errors, latency, memory.
// Usage: npx tsx bench/hardening/load.ts [--duration=300] [--concurrency=32] [--users=40] [--database=sqlite|postgres]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROCEDURE_TYPES } from '@mossvarden/catalogue';
import { generateProcedure } from '../../service/src/demo/generate_one';
import { createRandom } from '../../service/src/demo/random';
import { openBenchDatabase } from '../processes/databases';
import { round } from '../stats';
import { newUser, succeeded, type Reply } from './http_client';
import { allSucceeded, MIX, pickAction, type LoadUser } from './load_mix';
import { argument, markdownTable, writeReportSection, writeResults } from './report_section';
import { startServiceProcess } from './service_process';
import { submit } from './submission';

const DURATION_S = Number(argument('duration', '300'));
const CONCURRENCY = Number(argument('concurrency', '32'));
const USERS = Number(argument('users', '40'));
const SEEDED_PER_USER = 25;
const KIND = argument('database', 'sqlite') as 'sqlite' | 'postgres';
// Memory is compared from the end of the warm-up, once code is compiled and pools are full.
const WARM_UP_S = Math.max(10, DURATION_S / 10);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const dir = mkdtempSync(join(tmpdir(), 'mossvarden-load-'));
const database = await openBenchDatabase(KIND, dir);
const service = await startServiceProcess({
  DATABASE_URL: database.setting.kind === 'sqlite' ? database.setting.path : database.setting.url,
  APP_DIR: join(dir, 'app'),
  OUTBOX_DIR: join(dir, 'outbox'),
  LOG_LEVEL: 'warn',
  // Every client comes from 127.0.0.1: the per-address sign-in limit would stop the run, not a guesser.
  LOGIN_LIMIT_PER_ADDRESS: '1000000',
  REGISTER_LIMIT_PER_ADDRESS: '1000000',
});
try {
  const random = createRandom(11);
  const users: LoadUser[] = [];
  for (let i = 0; i < USERS; i++) {
    const who: LoadUser = { user: await newUser(service.origin, `load${i}@example.org`), procedures: [] };
    for (let j = 0; j < SEEDED_PER_USER; j++) {
      const procedure = generateProcedure(
        random,
        random.pick(PROCEDURE_TYPES).code,
        new Date().toISOString(),
      );
      const outcome = await submit(service.origin, who.user, procedure, () => {});
      if (outcome.id !== undefined && outcome.acknowledged) who.procedures.push(outcome.id);
    }
    users.push(who);
  }
  const idleRss = service.rssMiB();
  const latencies = new Map<string, number[]>(MIX.map(([name]) => [name, []]));
  const errors = new Map<string, number>(MIX.map(([name]) => [name, 0]));
  const rss: { s: number; mib: number }[] = [];
  const started = performance.now();
  const elapsed = () => (performance.now() - started) / 1000;
  const sampler = setInterval(
    () => rss.push({ s: round(elapsed(), 0), mib: round(service.rssMiB(), 1) }),
    5000,
  );
  let warmRss = NaN;
  const warm = setTimeout(() => (warmRss = service.rssMiB()), WARM_UP_S * 1000);

  const client = async (index: number) => {
    const own = createRandom(100 + index);
    while (elapsed() < DURATION_S) {
      const [name, , action] = pickAction(own);
      let replies: Reply[];
      try {
        replies = await action(service.origin, own.pick(users), own);
      } catch {
        replies = [{ status: 0, body: undefined, ms: 0 }];
      }
      for (const reply of replies) if (succeeded(reply)) latencies.get(name)?.push(reply.ms);
      if (!allSucceeded(replies)) errors.set(name, (errors.get(name) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, i) => client(i)));
  clearInterval(sampler);
  clearTimeout(warm);
  const endRss = service.rssMiB();
  const seconds = elapsed();

  const all = [...latencies.values()].flat();
  const rows = MIX.map(([name]) => {
    const values = latencies.get(name) ?? [];
    return {
      traffic: name,
      answers: values.length,
      errors: errors.get(name) ?? 0,
      'p50 ms': round(percentile(values, 50), 1),
      'p95 ms': round(percentile(values, 95), 1),
      'p99 ms': round(percentile(values, 99), 1),
    };
  });
  const totalErrors = [...errors.values()].reduce((sum, n) => sum + n, 0);
  rows.push({
    traffic: 'all',
    answers: all.length,
    errors: totalErrors,
    'p50 ms': round(percentile(all, 50), 1),
    'p95 ms': round(percentile(all, 95), 1),
    'p99 ms': round(percentile(all, 99), 1),
  });
  const growth = round(((endRss - warmRss) / warmRss) * 100, 1);
  const memory = {
    'RSS idle MiB': round(idleRss, 1),
    [`RSS after ${WARM_UP_S} s warm-up MiB`]: round(warmRss, 1),
    'RSS at end MiB': round(endRss, 1),
    'growth from warm-up % (goal < 10)': growth,
  };
  console.table(rows);
  console.table([memory]);
  writeResults('hardening-load', {
    date: new Date().toISOString(),
    database: KIND,
    durationS: round(seconds, 0),
    concurrency: CONCURRENCY,
    users: USERS,
    rows,
    memory,
    rss,
  });
  writeReportSection(
    `load-${KIND}`,
    `## Load: ${round(seconds, 0)} s of mixed traffic on ${KIND} (\`bench/hardening/load.ts\`)

${CONCURRENCY} concurrent clients on 127.0.0.1, each looping without pause over a weighted mix
(${MIX.map(([name, weight]) => `${name} ${weight}%`).join(', ')}) for ${USERS} users who start with
${SEEDED_PER_USER} procedures each; a submission is the app's three requests. ${round(all.length / seconds, 0)} answers/s.
An error is any answer other than 200 with "error" false, or no answer. Run ${new Date().toISOString().slice(0, 10)}.

${markdownTable(rows)}

${markdownTable([memory])}

RSS every 5 s: \`bench/results/hardening-load.json\`.`,
  );
  process.exitCode = totalErrors === 0 && growth < 10 ? 0 : 1;
} finally {
  await service.stop();
  database.dispose();
  rmSync(dir, { recursive: true, force: true });
}
