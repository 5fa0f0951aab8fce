import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { REPO_ROOT } from '../src/config';
import { freshDatabase, type TestDatabase } from './test_database';

/** The service built as `npm start` builds it, into a folder of its own, removed by `remove`. */
export function buildServiceInto(): { dir: string; remove(): Promise<void> } {
  const dir = resolve(REPO_ROOT, 'service/dist', `test-${randomBytes(4).toString('hex')}`);
  const built = spawnSync(process.execPath, ['scripts/build_service.mjs', `--outdir=${dir}`], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`building the service failed: ${built.stderr}`);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** The compiled service running in a child process on a free loopback port. */
export interface RunningService {
  origin: string;
  child: ChildProcess;
  /** Everything it wrote to standard output so far. */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Stops it if still running and removes its database and folder. */
  dispose(): Promise<void>;
}

export async function runCompiledService(
  script: string,
  env: Record<string, string> = {},
): Promise<RunningService> {
  const dir = await mkdtemp(join(tmpdir(), 'mossvarden-process-'));
  const database: TestDatabase = await freshDatabase(dir);
  let output = '';
  const child = spawn(process.execPath, [script], {
    env: {
      ...process.env,
      DATABASE_URL: database.url,
      APP_DIR: join(dir, 'app'),
      OUTBOX_DIR: join(dir, 'outbox'),
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  const origin = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no "listening" line within 20 s: ${output}`)), 20_000);
    child.stdout.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    void exited.then(({ code }) => fail(new Error(`service exited (${code}) before listening: ${output}`)));
  });
  return {
    origin,
    child,
    output: () => output,
    exited,
    async dispose() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
      await database.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
