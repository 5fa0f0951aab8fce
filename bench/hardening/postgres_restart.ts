// Restarts PostgreSQL in the middle of a steady mixed load on the compiled records service, then
// reports the requests that failed, the seconds until requests succeeded again, whether the service
// kept running, and whether any acknowledged submission was lost or doubled.
// Usage: npx tsx bench/hardening/postgres_restart.ts [--seconds=30] [--concurrency=16] [--users=20] [--port=8846]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../service/src/db/database';
import { openBenchDatabase } from '../processes/databases';
import { round } from '../stats';
import { recount } from './acknowledged';
import { argument, markdownTable, writeReportSection, writeResults } from './report_section';
import { buildCompiledService, COMPILED, startServiceProcess } from './service_process';
import { loadUsers, newRecord, steadyLoad } from './steady_load';

const SECONDS = Number(argument('seconds', '30'));
const CONCURRENCY = Number(argument('concurrency', '16'));
const USERS = Number(argument('users', '20'));
const PORT = Number(argument('port', '0'));

buildCompiledService();
const dir = mkdtempSync(join(tmpdir(), 'mossvarden-pg-restart-'));
console.log('▶ Starting a throwaway PostgreSQL and the service');
const database = await openBenchDatabase('postgres', dir);
const url = database.setting.kind === 'postgres' ? database.setting.url : '';
const service = await startServiceProcess(
  {
    DATABASE_URL: url,
    APP_DIR: join(dir, 'app'),
    OUTBOX_DIR: join(dir, 'outbox'),
    LOG_LEVEL: 'error',
    LOGIN_LIMIT_PER_ADDRESS: '1000000',
    REGISTER_LIMIT_PER_ADDRESS: '1000000',
  },
  { args: COMPILED, ...(PORT > 0 ? { port: PORT } : {}) },
);
let exitCode: number;
try {
  const record = newRecord();
  console.log(`▶ ${USERS} users, then ${SECONDS} s of load with a restart a third of the way in`);
  const users = await loadUsers(service.origin, USERS, 'restart', record);
  let restartAt = NaN;
  let restartTook = NaN;
  const started = performance.now();
  const restarting = new Promise<void>((done) =>
    setTimeout(
      () => {
        restartAt = (performance.now() - started) / 1000;
        database.restart?.();
        restartTook = (performance.now() - started) / 1000 - restartAt;
        done();
      },
      (SECONDS * 1000) / 3,
    ),
  );
  const run = await steadyLoad(
    () => service.origin,
    users,
    { seconds: SECONDS, concurrency: CONCURRENCY, seed: 31 },
    record,
  );
  await restarting;
  const alive = service.rssMiB() > 0;
  // Outage answers are the 503 envelope or no answer at all; anything else is another fault, named
  // by the codes the service logged for its 500s.
  const outage = record.answers.filter(
    (answer) => !answer.ok && (answer.status === 503 || answer.status === 0),
  );
  const other = record.answers.filter((answer) => !answer.ok && !outage.includes(answer));
  const lastOutage = Math.max(...outage.map((answer) => answer.s), restartAt);
  const firstSuccessAfter = record.answers.find((answer) => answer.ok && answer.s > lastOutage)?.s ?? NaN;
  const loggedCodes = [...new Set([...service.output().matchAll(/"code":"(\w+)"/g)].map((m) => m[1]))];
  const window =
    outage.length === 0
      ? 'none'
      : `${round(Math.min(...outage.map((f) => f.s)) - restartAt, 1)} to ${round(lastOutage - restartAt, 1)} s`;
  const db = await openDatabase(database.setting);
  const { missing, doubled } = await recount(db, record.acknowledged, record.sent).finally(() =>
    db.destroy(),
  );
  const row = {
    'answers in the run': run.answers,
    'failed in the outage (503 or no answer)': outage.length,
    'outage failures, after the restart command': window,
    'other failures':
      other.length === 0
        ? 0
        : `${other.length} (${other.map((a) => `${a.status} ${a.what}`).join(', ')}; logged: ${loggedCodes.join(', ')})`,
    'restart took s': round(restartTook, 1),
    's from restart to requests succeeding again': round(firstSuccessAfter - restartAt, 2),
    'service still running': alive ? 'yes' : 'NO',
    'acknowledged lost (goal 0)': missing,
    'doubled (goal 0)': doubled,
  };
  console.table([row]);
  writeResults('hardening-postgres-restart', { date: new Date().toISOString(), seconds: SECONDS, row });
  writeReportSection(
    'postgres-restart',
    `## PostgreSQL restarted under steady load (\`bench/hardening/postgres_restart.ts\`)

One compiled service process on a throwaway PostgreSQL, ${CONCURRENCY} clients sending the mixed
traffic (sign-ins, counts, histories, graphs, details, three-request submissions; ${USERS} users)
for ${SECONDS} s. A third of the way in, the server is restarted with \`pg_ctl restart -m fast\`,
which ends every session (57P01) and is down until it has started again. A request caught by the restart answers
the 503 envelope (or, cut off mid-answer, none); "s until requests succeed again" runs from the
restart command to the first success after the last of those. Any other failure is listed apart,
with the error codes the service logged. Every submission acknowledged in the run (all three requests
answered 200) is then checked against the stored rows. Run ${new Date().toISOString().slice(0, 10)}.

${markdownTable([row])}`,
  );
  exitCode = alive && missing === 0 && doubled === 0 ? 0 : 1;
} finally {
  await service.stop();
  database.dispose();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(exitCode);
