import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from '../processes/child_server';
import type { LoadJob, LoadResult } from './job';

// One worker process serves every measurement of the run, one job at a time.
let worker: ChildProcess | undefined;

function loadWorker(): ChildProcess {
  if (worker === undefined || worker.exitCode !== null) {
    worker = fork(join(ROOT, 'bench/load/worker.ts'), [], {
      cwd: ROOT,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
  }
  return worker;
}

/** Runs one load measurement in the worker process and gives its result. */
export function runLoad(job: LoadJob): Promise<LoadResult> {
  const child = loadWorker();
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`load worker exited with ${code}`));
    child.once('exit', onExit);
    child.once('message', (result: LoadResult) => {
      child.off('exit', onExit);
      resolve(result);
    });
    child.send(job);
  });
}

/** Ends the worker process, once the run needs it no more. */
export function stopLoadWorker(): void {
  worker?.kill();
  worker = undefined;
}
