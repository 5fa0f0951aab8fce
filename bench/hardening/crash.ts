// Kills the records service with SIGKILL in the middle of 1,000 concurrent submissions, restarts it,
// and checks that every procedure the clients saw acknowledged is stored once and whole.
// Usage: npx tsx bench/hardening/crash.ts [--rounds=20] [--submissions=1000] [--databases=sqlite,postgres]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROCEDURE_TYPES } from '@mossvarden/catalogue';
import type { DatabaseSetting } from '../../service/src/config';
import { openDatabase } from '../../service/src/db/database';
import { generateProcedure } from '../../service/src/demo/generate_one';
import { createRandom } from '../../service/src/demo/random';
import { openBenchDatabase } from '../processes/databases';
import { median, round } from '../stats';
import { recount } from './acknowledged';
import { checkIntegrity } from './integrity';
import { newUser, type SignedInUser } from './http_client';
import { argument, markdownTable, writeReportSection, writeResults } from './report_section';
import { startServiceProcess, type ServiceProcess } from './service_process';
import { submit, type Outcome } from './submission';

const ROUNDS = Number(argument('rounds', '20'));
const SUBMISSIONS = Number(argument('submissions', '1000'));
const DATABASES = argument('databases', 'sqlite,postgres').split(',') as ('sqlite' | 'postgres')[];
const USERS = 20;
const random = createRandom(Number(argument('seed', '7')));

const databaseUrl = (setting: DatabaseSetting) => (setting.kind === 'sqlite' ? setting.path : setting.url);

interface RoundFigures {
  round: number;
  answeredBeforeKill: number;
  acknowledged: number;
  missing: number;
  doubled: number;
  integrity: string;
  restartMs: number;
}

/** Fires the submissions at once and kills the service after a random number of answers. */
async function crashRound(service: ServiceProcess, users: SignedInUser[], sent: Map<string, number>) {
  // Any moment from the middle of the creations to the last answer: most rounds cut acknowledgements short.
  const killAfter = random.int(Math.floor(SUBMISSIONS / 2), SUBMISSIONS * 3 - 1);
  let answers = 0;
  let killing: Promise<void> | undefined;
  const answered = () => {
    answers += 1;
    if (answers === killAfter) killing = service.kill9();
  };
  const runs: Promise<Outcome>[] = [];
  for (let i = 0; i < SUBMISSIONS; i++) {
    const user = users[i % users.length]!;
    const type = random.pick(PROCEDURE_TYPES).code;
    sent.set(user.id, (sent.get(user.id) ?? 0) + 1);
    runs.push(
      submit(service.origin, user, generateProcedure(random, type, new Date().toISOString()), answered),
    );
  }
  const outcomes = await Promise.all(runs);
  await (killing ?? service.kill9());
  return { outcomes, answeredBeforeKill: Math.min(answers, killAfter) };
}

async function runOn(kind: 'sqlite' | 'postgres'): Promise<RoundFigures[]> {
  const dir = mkdtempSync(join(tmpdir(), 'mossvarden-crash-'));
  const database = await openBenchDatabase(kind, dir);
  const env = {
    DATABASE_URL: databaseUrl(database.setting),
    APP_DIR: join(dir, 'app'),
    OUTBOX_DIR: join(dir, 'outbox'),
    LOG_LEVEL: 'fatal',
  };
  const rounds: RoundFigures[] = [];
  try {
    let service = await startServiceProcess(env);
    const users: SignedInUser[] = [];
    for (let i = 0; i < USERS; i++) users.push(await newUser(service.origin, `crash${i}@example.org`));
    const sent = new Map<string, number>();
    const acknowledged: Outcome[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const { outcomes, answeredBeforeKill } = await crashRound(service, users, sent);
      const acked = outcomes.filter((outcome) => outcome.acknowledged);
      acknowledged.push(...acked);
      service = await startServiceProcess(env);
      const db = await openDatabase(database.setting);
      try {
        // Every round checks all acknowledgements so far: a later crash must not undo an earlier one.
        const { missing, doubled } = await recount(db, acknowledged, sent);
        const integrity = await checkIntegrity(db, database.setting);
        rounds.push({
          round,
          answeredBeforeKill,
          acknowledged: acked.length,
          missing,
          doubled,
          integrity,
          restartMs: round1(service.startMs),
        });
      } finally {
        await db.destroy();
      }
      console.log(`${kind} round ${round}: ${JSON.stringify(rounds.at(-1))}`);
    }
    await service.stop();
  } finally {
    database.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
  return rounds;
}

const round1 = (value: number) => round(value, 0);

const results: Record<string, RoundFigures[]> = {};
for (const kind of DATABASES) results[kind] = await runOn(kind);

const summary = Object.entries(results).map(([kind, rounds]) => ({
  database: kind,
  rounds: rounds.length,
  'submissions per round': SUBMISSIONS,
  'acknowledged (all rounds)': rounds.reduce((sum, entry) => sum + entry.acknowledged, 0),
  'missing after restart (goal 0)': Math.max(...rounds.map((entry) => entry.missing)),
  'doubled (goal 0)': Math.max(...rounds.map((entry) => entry.doubled)),
  'integrity check': rounds.every((entry) => entry.integrity.startsWith('ok'))
    ? (rounds[0]?.integrity ?? '')
    : 'FAILED',
  'restart ms (median / max)': `${median(rounds.map((entry) => entry.restartMs))} / ${Math.max(...rounds.map((entry) => entry.restartMs))}`,
}));
console.table(summary);
writeResults('hardening-crash', {
  date: new Date().toISOString(),
  submissions: SUBMISSIONS,
  results,
  summary,
});
writeReportSection(
  'crash',
  `## Crashes: SIGKILL during ${SUBMISSIONS} concurrent submissions (\`bench/hardening/crash.ts\`)

Each round fires ${SUBMISSIONS} three-request submissions at once (${USERS} users), kills the service
with SIGKILL after a random number of answers, restarts it and checks every submission acknowledged
so far (all three requests answered 200): stored once, complete, with the values and codes sent. A
procedure counts as doubled when its user holds more procedures than creation requests were ever
sent, or a code is stored twice. The integrity check is the engine's own plus the stored rules
(complete exactly when both parts arrived, codes only for a part that arrived, no orphans, each
user's kept count equal to their complete procedures). Restart time is from spawning the process to its "listening" line
(tsx compiles the service on each start). Run ${new Date().toISOString().slice(0, 10)}.

${markdownTable(summary)}

Per round: \`bench/results/hardening-crash.json\`.`,
);
const failed = summary.some(
  (entry) =>
    entry['missing after restart (goal 0)'] > 0 ||
    entry['doubled (goal 0)'] > 0 ||
    entry['integrity check'] === 'FAILED',
);
process.exit(failed ? 1 : 0);
