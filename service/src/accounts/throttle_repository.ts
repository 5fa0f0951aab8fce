import type { Db } from '../db/database';
import { isoTime } from '../db/time';

/** A limit on attempts in one bucket within the window. */
export interface BucketLimit {
  bucket: string;
  limit: number;
}

/**
 * Records one attempt in every bucket unless one of them is already at its limit; gives the ids of
 * the recorded attempts, or undefined when refused. One transaction, so parallel attempts cannot
 * slip past the limit together.
 */
export async function recordAttempt(
  db: Db,
  buckets: BucketLimit[],
  windowMs: number,
): Promise<number[] | undefined> {
  const since = isoTime(-windowMs);
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('throttle').where('created_at', '<=', since).execute();
    for (const { bucket, limit } of buckets) {
      const { count } = await trx
        .selectFrom('throttle')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('bucket', '=', bucket)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      if (Number(count) >= limit) return undefined;
    }
    const now = isoTime();
    const ids: number[] = [];
    for (const { bucket } of buckets) {
      const row = await trx
        .insertInto('throttle')
        .values({ bucket, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    return ids;
  });
}

/** Forgets the recorded attempts with these ids and every attempt in the bucket. */
export async function forgetAttempts(db: Db, ids: number[], bucket: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (ids.length > 0) await trx.deleteFrom('throttle').where('id', 'in', ids).execute();
    await trx.deleteFrom('throttle').where('bucket', '=', bucket).execute();
  });
}
