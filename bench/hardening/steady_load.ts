import { Worker } from 'node:worker_threads';
import { PROCEDURE_TYPES } from '@mossvarden/catalogue';
import { generateProcedure } from '../../service/src/demo/generate_one';
import { createRandom } from '../../service/src/demo/random';
import { newUser, postForm, succeeded, type Reply } from './http_client';
import { MIX, pickAction, type MixEntry, type LoadUser } from './load_mix';
import { submit, type Outcome } from './submission';

/** One answer (or its absence: status 0) of a steady-load run, seconds after the run began. */
export interface Answered {
  s: number;
  ok: boolean;
  status: number;
  /** The kind of traffic, and for a failure the message it answered. */
  what: string;
  message?: string;
}

/** What a run saw: every answer, and every submission it began, acknowledged or not. */
export interface LoadRecord {
  answers: Answered[];
  acknowledged: Outcome[];
  /** Creation requests sent per user id: the most procedures each may hold. */
  sent: Map<string, number>;
}

export const newRecord = (): LoadRecord => ({ answers: [], acknowledged: [], sent: new Map() });

/** `count` users with a few procedures each, so that every kind of traffic has something to read. */
export async function loadUsers(origin: string, count: number, prefix: string, record: LoadRecord) {
  const random = createRandom(5);
  const users: LoadUser[] = [];
  for (let i = 0; i < count; i++) {
    const who: LoadUser = { user: await newUser(origin, `${prefix}${i}@example.org`), procedures: [] };
    for (let j = 0; j < 3; j++) {
      const procedure = generateProcedure(
        random,
        random.pick(PROCEDURE_TYPES).code,
        new Date().toISOString(),
      );
      record.sent.set(who.user.id, (record.sent.get(who.user.id) ?? 0) + 1);
      const outcome = await submit(origin, who.user, procedure, () => {});
      if (outcome.acknowledged && outcome.id !== undefined) {
        who.procedures.push(outcome.id);
        record.acknowledged.push(outcome);
      }
    }
    users.push(who);
  }
  return users;
}

/**
 * The mixed traffic of load_mix, with each submission's outcome kept for the recount and each
 * sign-in's status kept as it came (not only whether it worked).
 */
function recordingMix(record: LoadRecord): MixEntry[] {
  return MIX.map((entry): MixEntry => {
    if (entry[0] === 'sign-in') {
      return [
        'sign-in',
        entry[1],
        async (origin, { user }) => [
          await postForm(origin, 'login', [
            ['email', user.email],
            ['password', user.password],
          ]),
        ],
      ];
    }
    if (entry[0] !== 'submission') return entry;
    return [
      'submission',
      entry[1],
      async (origin, who, random) => {
        const procedure = generateProcedure(
          random,
          random.pick(PROCEDURE_TYPES).code,
          new Date().toISOString(),
        );
        record.sent.set(who.user.id, (record.sent.get(who.user.id) ?? 0) + 1);
        const replies: Reply[] = [];
        const outcome = await submit(origin, who.user, procedure, () =>
          replies.push({ status: 200, body: undefined, ms: 0 }),
        );
        if (outcome.acknowledged && outcome.id !== undefined) {
          who.procedures.push(outcome.id);
          record.acknowledged.push(outcome);
          return replies;
        }
        return [...replies, { status: 0, body: undefined, ms: 0 }];
      },
    ];
  });
}

export interface LoadOptions {
  seconds: number;
  concurrency: number;
  seed: number;
  maxActions?: number;
  /** When to begin, in milliseconds since the epoch (threads begin together); by default at once. */
  startAt?: number;
}

/** Milliseconds since the epoch, at sub-millisecond resolution and the same in every thread. */
export const wallClock = () => performance.timeOrigin + performance.now();

/**
 * `concurrency` clients sending the mix to `origin()` (asked before every action, so a run may
 * switch) for `seconds`; every answer goes into `record` with its time. Bounded in time and count.
 */
export async function steadyLoad(
  origin: () => string,
  users: LoadUser[],
  options: LoadOptions,
  record: LoadRecord,
): Promise<{ seconds: number; answers: number; failed: number }> {
  const mix = recordingMix(record);
  const started = options.startAt ?? wallClock();
  while (wallClock() < started)
    await new Promise((done) => setTimeout(done, Math.min(50, started - wallClock())));
  const elapsed = () => (wallClock() - started) / 1000;
  const before = record.answers.length;
  let actions = 0;
  const limit = options.maxActions ?? 2_000_000;
  const client = async (index: number) => {
    const random = createRandom(options.seed + index);
    while (elapsed() < options.seconds && actions++ < limit) {
      const [what, , action] = pickAction(random, mix);
      let replies: Reply[];
      try {
        replies = await action(origin(), random.pick(users), random);
      } catch {
        replies = [{ status: 0, body: undefined, ms: 0 }];
      }
      const s = elapsed();
      for (const reply of replies) {
        const ok = succeeded(reply);
        const message = ok ? undefined : String(reply.body?.['message'] ?? '');
        record.answers.push({ s, ok, status: reply.status, what, ...(message ? { message } : {}) });
      }
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, (_, i) => client(i)));
  const mine = record.answers.slice(before);
  return { seconds: elapsed(), answers: mine.length, failed: mine.filter((answer) => !answer.ok).length };
}

/**
 * steadyLoad with its clients spread over `threads` worker threads, so that the load is not bounded
 * by what one thread of clients can send. All threads begin at `startAt` (by default a few seconds
 * from now, once they have loaded), and the answers' times count from it.
 */
export async function steadyLoadInThreads(
  origin: string,
  users: LoadUser[],
  options: LoadOptions,
  record: LoadRecord,
  threads: number,
): Promise<{ seconds: number; answers: number; failed: number }> {
  const share = Math.ceil(options.concurrency / threads);
  const startAt = options.startAt ?? wallClock() + 3000;
  const runs = await Promise.all(
    Array.from({ length: threads }, (_, index) => {
      const worker = new Worker(THREAD_START, {
        eval: true,
        workerData: {
          origin,
          users,
          options: { ...options, startAt, concurrency: share, seed: options.seed + 1000 * index },
        },
      });
      return new Promise<ThreadResult>((done, fail) => {
        worker.once('message', (result: ThreadResult) => done(result));
        worker.once('error', fail);
      }).finally(() => worker.terminate());
    }),
  );
  for (const result of runs) {
    record.answers.push(...result.answers);
    record.acknowledged.push(...result.acknowledged);
    for (const [user, sent] of result.sent) record.sent.set(user, (record.sent.get(user) ?? 0) + sent);
  }
  return {
    seconds: Math.max(...runs.map((result) => result.run.seconds)),
    answers: runs.reduce((sum, result) => sum + result.run.answers, 0),
    failed: runs.reduce((sum, result) => sum + result.run.failed, 0),
  };
}

// The thread's module is TypeScript, like this one: the thread registers tsx's loader first.
const THREAD_START = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(new URL('./load_thread.ts', import.meta.url).href)}); })`;

interface ThreadResult {
  run: { seconds: number; answers: number; failed: number };
  answers: Answered[];
  acknowledged: Outcome[];
  sent: [string, number][];
}
