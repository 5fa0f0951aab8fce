// One thread of a steady load spread over several (see steadyLoadInThreads): runs its share of the
// clients and hands back what it saw.
import { parentPort, workerData } from 'node:worker_threads';
import type { LoadUser } from './load_mix';
import { newRecord, steadyLoad, type LoadOptions } from './steady_load';

const { origin, users, options } = workerData as { origin: string; users: LoadUser[]; options: LoadOptions };
const record = newRecord();
const run = await steadyLoad(() => origin, users, options, record);
parentPort?.postMessage({
  run,
  answers: record.answers,
  acknowledged: record.acknowledged,
  sent: [...record.sent],
});
