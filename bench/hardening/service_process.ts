import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from '../processes/free_port';
import { ROOT } from '../processes/child_server';

/** The records service in a child process of its own, on a loopback port. */
export interface ServiceProcess {
  origin: string;
  pid: number;
  /** From spawning the process to its "listening" line. */
  startMs: number;
  /** Resident memory of the process, in MiB. */
  rssMiB(): number;
  /** The last few thousand characters it wrote. */
  output(): string;
  /** Kills it outright, as a power cut or the OOM killer would. */
  kill9(): Promise<void>;
  stop(): Promise<void>;
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );

/** How the service is started: from the sources through tsx, or compiled, as `npm start` runs it. */
export const FROM_SOURCES = ['--import', 'tsx', 'service/src/server.ts'];
export const COMPILED = ['service/dist/server.js'];

/** Builds the compiled service (`service/dist/`), as `npm start` does, for COMPILED starts. */
export function buildCompiledService(): void {
  const built = spawnSync(process.execPath, ['scripts/build_service.mjs'], { cwd: ROOT, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`building the service failed: ${built.stderr}`);
}

/**
 * Starts the service with these settings (by default from its sources, on a free port) and waits for
 * it to listen. COMPILED needs `npm run build:service` first.
 */
export async function startServiceProcess(
  env: Record<string, string>,
  options: { args?: string[]; port?: number } = {},
): Promise<ServiceProcess> {
  const port = options.port ?? (await freePort());
  const started = performance.now();
  const child = spawn(process.execPath, options.args ?? FROM_SOURCES, {
    cwd: ROOT,
    // Every benchmark client registers from loopback; a run that measures the limit sets its own.
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      REGISTER_LIMIT_PER_ADDRESS: '1000000',
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
  child.stderr?.on('data', keep);
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      keep(chunk);
      if (output.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}) before listening: ${output}`)));
  });
  const startMs = performance.now() - started;
  const pid = child.pid ?? 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    pid,
    startMs,
    output: () => output,
    rssMiB: () => {
      const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(join('/proc', String(pid), 'status'), 'utf8'));
      return Number(line?.[1] ?? NaN) / 1024;
    },
    kill9: async () => {
      child.kill('SIGKILL');
      await exited(child);
    },
    stop: async () => {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}
