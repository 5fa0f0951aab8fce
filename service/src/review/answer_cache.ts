import type { Db } from '../db/database';

/**
 * The answer named `name` for the user, as JSON text: the stored one while the user's records have
 * not changed since it was computed, else `compute`'s, stored for next time. Reading the version
 * before computing makes a race with a write harmless: an answer computed around a write is
 * stored under the older version, so the next request computes it again.
 */
export async function cachedAnswer(
  db: Db,
  userId: number,
  name: string,
  compute: () => Promise<unknown>,
): Promise<string> {
  const found = await db
    .selectFrom('users')
    .leftJoin('answer_cache', (join) =>
      join.onRef('answer_cache.user_id', '=', 'users.id').on('answer_cache.name', '=', name),
    )
    .select(['users.records_version as current', 'answer_cache.records_version as cached', 'answer_cache.body'])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  if (found && found.cached === found.current && found.body !== null) return found.body;
  const body = JSON.stringify(await compute());
  const version = found?.current ?? 0;
  await db
    .insertInto('answer_cache')
    .values({ user_id: userId, name, records_version: version, body })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'name']).doUpdateSet({ records_version: version, body }),
    )
    .execute();
  return body;
}

/** Marks every cached answer of the user stale; call it in the transaction that changes the records. */
export async function recordsChanged(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ records_version: eb('records_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}
