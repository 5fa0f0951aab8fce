import type { TypeCode } from '@mossvarden/catalogue';
import type { Db } from '../db/database';
import { precompiled } from '../db/precompiled';
import { isoTime } from '../db/time';
import type { NewProcedure } from './general_information_rules';

// The home screen asks for it on every return, so it is compiled once.
const completeCount = precompiled((db: Db, userId: number) =>
  db.selectFrom('users').select('complete_procedures as count').where('id', '=', userId),
);

/** How many of the user's procedures are complete; an unfinished entry does not count. */
export async function countCompleteProcedures(db: Db, userId: number): Promise<number> {
  const [row] = await completeCount(db, userId);
  return Number(row?.count ?? 0);
}

/** Stores a new, still incomplete procedure of the user; gives its id. */
export async function insertProcedure(db: Db, userId: number, procedure: NewProcedure): Promise<number> {
  const row = await db
    .insertInto('procedures')
    .values({
      user_id: userId,
      type_code: procedure.typeCode satisfies TypeCode,
      ...procedure.generalInformation,
      created_at: isoTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Removes every procedure that was begun before `before` and never completed; gives how many. */
export async function removeIncompleteBefore(db: Db, before: string): Promise<number> {
  const result = await db
    .deleteFrom('procedures')
    .where('completed_at', 'is', null)
    .where('created_at', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
