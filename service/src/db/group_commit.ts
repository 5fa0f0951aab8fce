import { CompiledQuery, type Transaction } from 'kysely';
import type { Db } from './database';
import type { Database } from './schema';

/** A write's work, done inside a transaction it does not own. */
export type WriteWork<T> = (trx: Transaction<Database>) => Promise<T>;

/** Runs writes; each promise settles only once its write is committed or has failed. */
export interface GroupCommit {
  run<T>(work: WriteWork<T>): Promise<T>;
}

interface QueuedWrite {
  work: WriteWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

// Bounds how long the last write of a very large burst waits for the first one's work.
const MAX_BATCH = 200;

// The same texts on both dialects, compiled once.
const SAVEPOINT = CompiledQuery.raw('savepoint queued_write');
const RELEASE = CompiledQuery.raw('release savepoint queued_write');
const ROLLBACK_TO = CompiledQuery.raw('rollback to savepoint queued_write');

// Each write gets its own savepoint, so a refusal or failure undoes only that write's statements.
async function inSavepoint(trx: Transaction<Database>, work: WriteWork<unknown>): Promise<Outcome> {
  await trx.executeQuery(SAVEPOINT);
  try {
    const value = await work(trx);
    await trx.executeQuery(RELEASE);
    return { ok: true, value };
  } catch (error) {
    await trx.executeQuery(ROLLBACK_TO);
    await trx.executeQuery(RELEASE);
    return { ok: false, error };
  }
}

async function commitTogether(db: Db, batch: readonly QueuedWrite[]): Promise<void> {
  const outcomes: Outcome[] = [];
  try {
    await db.transaction().execute(async (trx) => {
      for (const write of batch) outcomes.push(await inSavepoint(trx, write.work));
    });
  } catch (error) {
    // Nothing of the batch is stored; a write refused on its own still answers its own refusal.
    batch.forEach((write, index) => {
      const outcome = outcomes[index];
      write.reject(outcome?.ok === false ? outcome.error : error);
    });
    return;
  }
  batch.forEach((write, index) => {
    const outcome = outcomes[index] as Outcome;
    if (outcome.ok) write.resolve(outcome.value);
    else write.reject(outcome.error);
  });
}

async function commitAlone(db: Db, write: QueuedWrite): Promise<void> {
  try {
    write.resolve(await db.transaction().execute(write.work));
  } catch (error) {
    write.reject(error);
  }
}

/**
 * Group commit: writes that arrive while others are being committed, or in the same turn of the
 * event loop, share one transaction and so one sync to disk. Each runs in its own savepoint and is
 * answered only after the shared COMMIT has returned; a failed COMMIT fails every write of its batch.
 * Work must use only the transaction it is given: the batch holds the connection until it commits.
 */
export function groupCommit(db: Db, maxBatch = MAX_BATCH): GroupCommit {
  let queue: QueuedWrite[] = [];
  let draining = false;

  async function drain(): Promise<void> {
    while (queue.length > 0) {
      const batch = queue.slice(0, maxBatch);
      queue = queue.slice(maxBatch);
      const [only] = batch;
      await (batch.length === 1 && only !== undefined ? commitAlone(db, only) : commitTogether(db, batch));
    }
    draining = false;
  }

  return {
    run<T>(work: WriteWork<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        if (draining) return;
        draining = true;
        // Waiting for the end of this turn lets the requests already read off the sockets join in.
        setImmediate(() => void drain());
      });
    },
  };
}
