import type { Db } from '../db/database';

/** How many of the user's procedures are complete; an unfinished entry does not count. */
export async function countCompleteProcedures(db: Db, userId: number): Promise<number> {
  const { count } = await db
    .selectFrom('procedures')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where('completed_at', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(count);
}
