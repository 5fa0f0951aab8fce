// Three compiled service processes on one PostgreSQL behind nginx (Debian's), all on loopback: the
// mixed load through nginx to one process and then to three, then a run in which one of the three is
// killed with SIGKILL and started again. Reports requests per second with one and with three, the
// requests that failed during the kill, and acknowledged submissions lost or doubled (goal 0).
// Usage: npx tsx bench/hardening/cluster.ts [--seconds=20] [--concurrency=48] [--threads=4] [--users=30] [--port=8841]
// Ports: nginx for three on --port, nginx for one on --port + 4, the services on --port + 1 … + 3.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../service/src/db/database';
import { openBenchDatabase } from '../processes/databases';
import { round } from '../stats';
import { recount } from './acknowledged';
import { startBalancer } from './nginx';
import { argument, markdownTable, writeReportSection, writeResults } from './report_section';
import { buildCompiledService, COMPILED, startServiceProcess, type ServiceProcess } from './service_process';
import { loadUsers, newRecord, steadyLoadInThreads, wallClock, type Answered } from './steady_load';

const SECONDS = Number(argument('seconds', '20'));
const CONCURRENCY = Number(argument('concurrency', '48'));
const USERS = Number(argument('users', '30'));
const BASE = Number(argument('port', '8841'));
// The clients run in worker threads of this process, so one thread's sending is not the limit.
const THREADS = Number(argument('threads', '4'));
const [THREE, ONE] = [BASE, BASE + 4];
const SERVICE_PORTS = [BASE + 1, BASE + 2, BASE + 3];

buildCompiledService();
const dir = mkdtempSync(join(tmpdir(), 'mossvarden-cluster-'));
console.log('▶ A throwaway PostgreSQL, three service processes and nginx');
const database = await openBenchDatabase('postgres', dir);
const url = database.setting.kind === 'postgres' ? database.setting.url : '';
const env = {
  DATABASE_URL: url,
  APP_DIR: join(dir, 'app'),
  OUTBOX_DIR: join(dir, 'outbox'),
  LOG_LEVEL: 'error',
  TRUST_PROXY: '127.0.0.1',
  // Every client comes from 127.0.0.1: the per-address sign-in limit would stop the run, not a guesser.
  LOGIN_LIMIT_PER_ADDRESS: '1000000',
  REGISTER_LIMIT_PER_ADDRESS: '1000000',
};
const start = (port: number) => startServiceProcess(env, { args: COMPILED, port });
const services: ServiceProcess[] = [];
let exitCode: number;
try {
  for (const port of SERVICE_PORTS) services.push(await start(port));
  const balancer = await startBalancer(join(dir, 'nginx'), [
    { port: THREE, upstreams: SERVICE_PORTS },
    { port: ONE, upstreams: SERVICE_PORTS.slice(0, 1) },
  ]);
  try {
    const three = `http://127.0.0.1:${THREE}`;
    const one = `http://127.0.0.1:${ONE}`;
    const record = newRecord();
    const users = await loadUsers(three, USERS, 'cluster', record);
    const options = { seconds: SECONDS, concurrency: CONCURRENCY };
    console.log(`▶ ${SECONDS} s through nginx to one process, then to three`);
    const withOne = await steadyLoadInThreads(one, users, { ...options, seed: 41 }, record, THREADS);
    const withThree = await steadyLoadInThreads(three, users, { ...options, seed: 42 }, record, THREADS);

    console.log(`▶ ${SECONDS * 1.5} s to three; one is killed at a third and started again at two thirds`);
    const victim = 1;
    let killedAt = NaN;
    let backAt = NaN;
    let restartMs = NaN;
    let killedOutput = '';
    const runStarted = wallClock() + 3000;
    const at = (seconds: number, act: () => Promise<void>) =>
      new Promise<void>((done) =>
        setTimeout(() => void act().then(done), runStarted + seconds * 1000 - wallClock()),
      );
    const faults = Promise.all([
      at(SECONDS * 0.5, async () => {
        killedAt = (wallClock() - runStarted) / 1000;
        killedOutput = services[victim]!.output();
        await services[victim]!.kill9();
      }),
      at(SECONDS, async () => {
        services[victim] = await start(SERVICE_PORTS[victim]!);
        restartMs = services[victim]!.startMs;
        backAt = (wallClock() - runStarted) / 1000;
      }),
    ]);
    const before = record.answers.length;
    const withKill = await steadyLoadInThreads(
      three,
      users,
      { seconds: SECONDS * 1.5, concurrency: CONCURRENCY, seed: 43, startAt: runStarted },
      record,
      THREADS,
    );
    await faults;
    const killRun = record.answers.slice(before);
    // The kill's failures: cut off mid-answer (no answer) or refused by nginx (502); anything else is
    // another fault, named by the codes the services logged for their 500s.
    const failed = killRun.filter((answer) => !answer.ok && (answer.status === 502 || answer.status === 0));
    const other = record.answers.filter(
      (answer) => !answer.ok && answer.status !== 502 && answer.status !== 0,
    );
    const logged = [killedOutput, ...services.map((service) => service.output())].join('\n');
    const loggedCodes = [...new Set([...logged.matchAll(/"code":"(\w+)"/g)].map((m) => m[1]))];
    const statuses = (answers: Answered[]) =>
      Object.entries(
        answers.reduce<Record<string, number>>((counts, answer) => {
          counts[String(answer.status)] = (counts[String(answer.status)] ?? 0) + 1;
          return counts;
        }, {}),
      )
        .map(([status, n]) => `${n} × ${status === '0' ? 'no answer' : status}`)
        .join(', ');
    const failedSpan =
      failed.length === 0
        ? 'none'
        : `${round(Math.min(...failed.map((f) => f.s)) - killedAt, 2)} to ${round(Math.max(...failed.map((f) => f.s)) - killedAt, 2)} s`;

    const db = await openDatabase(database.setting);
    const { missing, doubled } = await recount(db, record.acknowledged, record.sent).finally(() =>
      db.destroy(),
    );
    const rps = (run: { answers: number; seconds: number }) => round(run.answers / run.seconds, 0);
    const rows = [
      {
        run: 'nginx → 1 process',
        seconds: round(withOne.seconds, 0),
        answers: withOne.answers,
        'requests/s': rps(withOne),
        failed: withOne.failed,
      },
      {
        run: 'nginx → 3 processes',
        seconds: round(withThree.seconds, 0),
        answers: withThree.answers,
        'requests/s': rps(withThree),
        failed: withThree.failed,
      },
      {
        run: `nginx → 3, one SIGKILLed at ${round(killedAt, 1)} s, back at ${round(backAt, 1)} s`,
        seconds: round(withKill.seconds, 0),
        answers: withKill.answers,
        'requests/s': rps(withKill),
        failed:
          failed.length === 0
            ? '0 by the kill'
            : `${failed.length} by the kill (${statuses(failed)}; ${failedSpan} after it)`,
      },
    ];
    const summary = {
      'other failures, whole run':
        other.length === 0 ? 0 : `${other.length} (${statuses(other)}; logged: ${loggedCodes.join(', ')})`,
      'requests/s, 3 over 1': round(
        withThree.answers / withThree.seconds / (withOne.answers / withOne.seconds),
        2,
      ),
      'acknowledged submissions': record.acknowledged.length,
      'lost (goal 0)': missing,
      'doubled (goal 0)': doubled,
      'restart of the killed process, ms': round(restartMs, 0),
    };
    console.table(rows);
    console.table([summary]);
    writeResults('hardening-cluster', {
      date: new Date().toISOString(),
      seconds: SECONDS,
      concurrency: CONCURRENCY,
      rows,
      summary,
    });
    writeReportSection(
      'cluster',
      `## Three processes behind nginx, one killed (\`bench/hardening/cluster.ts\`)

Three compiled service processes on one throwaway PostgreSQL, behind Debian's nginx (round robin,
kept-alive upstream connections; a request refused by a dead process goes to the next one, a request
already sent is never sent twice), all on loopback. ${CONCURRENCY} clients in ${THREADS} threads of the bench process send the
mixed traffic (sign-ins, counts, histories, graphs, details, three-request submissions; ${USERS} users)
for ${SECONDS} s through an nginx that forwards to one process, then for ${SECONDS} s through one that
forwards to all three, then for ${SECONDS * 1.5} s to the three while one of them is killed with SIGKILL and,
${SECONDS / 2} s later, started again. Every acknowledged submission of the whole run (all three requests
answered 200) is then checked against the stored rows. Failures other than the kill's (a 500 and the
error code the service logged for it) are counted apart. The clients run on the same machine as
everything else, so the ratio of three processes over one is bounded by them and by what else the
machine does at the time. Machine: the same one runs the clients, nginx,
the services and PostgreSQL. Run ${new Date().toISOString().slice(0, 10)}.

${markdownTable(rows)}

${markdownTable([summary])}`,
    );
    exitCode = missing === 0 && doubled === 0 ? 0 : 1;
  } finally {
    await balancer.stop();
  }
} finally {
  for (const service of services) await service.stop();
  database.dispose();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(exitCode);
