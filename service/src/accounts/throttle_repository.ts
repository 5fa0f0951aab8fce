import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/database';
import { isoTime } from '../db/time';

/** What a bucket holds within the window. */
export interface BucketState {
  count: number;
  /** When its newest attempt was made (ISO time), if it has any. */
  newest: string | undefined;
}

/** A bucket an attempt is counted in; rows with a subject are also counted by that subject. */
export interface Bucket {
  bucket: string;
  subject?: string;
}

/**
 * Holds the buckets until the transaction ends, so parallel attempts count them one after another.
 * SQLite runs one write transaction at a time already; PostgreSQL's read-committed transactions
 * would each count the same rows and all be admitted. Locks are taken in one order: no deadlock.
 */
async function lockBuckets(trx: Db, names: readonly string[]): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const name of [...new Set(names)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
  }
}

/**
 * Records one attempt in every bucket when `admit` allows it, seeing what each bucket held (and,
 * last, what `subject` held over all its buckets); gives the row ids and those states, or
 * undefined when refused. One transaction, so parallel attempts cannot slip past a limit together.
 */
export async function recordAttempt(
  db: Db,
  buckets: Bucket[],
  windowMs: number,
  admit: (states: BucketState[]) => boolean,
  subject?: string,
): Promise<{ ids: number[]; states: BucketState[] } | undefined> {
  const since = isoTime(-windowMs);
  return db.transaction().execute(async (trx) => {
    await lockBuckets(trx, [
      ...buckets.map((entry) => entry.bucket),
      ...(subject === undefined ? [] : [subject]),
    ]);
    await trx.deleteFrom('throttle').where('created_at', '<=', since).execute();
    const held = async (column: 'bucket' | 'subject', value: string): Promise<BucketState> => {
      const row = await trx
        .selectFrom('throttle')
        .select((eb) => [eb.fn.countAll<number | string>().as('count'), eb.fn.max('created_at').as('newest')])
        .where(column, '=', value)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      return { count: Number(row.count), newest: row.newest ?? undefined };
    };
    const states: BucketState[] = [];
    for (const { bucket } of buckets) states.push(await held('bucket', bucket));
    if (subject !== undefined) states.push(await held('subject', subject));
    if (!admit(states)) return undefined;
    const now = isoTime();
    const ids: number[] = [];
    for (const { bucket, subject: marked } of buckets) {
      const row = await trx
        .insertInto('throttle')
        .values({ bucket, subject: marked ?? null, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    return { ids, states };
  });
}

/** Forgets the recorded attempts with these ids and every attempt in the buckets. */
export async function forgetAttempts(db: Db, ids: number[], buckets: string[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (ids.length > 0) await trx.deleteFrom('throttle').where('id', 'in', ids).execute();
    if (buckets.length > 0) await trx.deleteFrom('throttle').where('bucket', 'in', buckets).execute();
  });
}

/** Forgets every attempt marked with the subject. */
export async function forgetSubject(db: Db, subject: string): Promise<void> {
  await db.deleteFrom('throttle').where('subject', '=', subject).execute();
}
