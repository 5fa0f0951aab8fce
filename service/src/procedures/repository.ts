import { GENERAL_INFORMATION_KEYS, type TypeCode } from '@mossvarden/catalogue';
import type { Db } from '../db/database';
import { precompiled } from '../db/precompiled';
import { isoTime } from '../db/time';
import type { GeneralInformation, NewProcedure } from './general_information_rules';

// The home screen asks for it on every return, so it is compiled once.
const completeCount = precompiled((db: Db, userId: number) =>
  db.selectFrom('users').select('complete_procedures as count').where('id', '=', userId),
);

/** How many of the user's procedures are complete; an unfinished entry does not count. */
export async function countCompleteProcedures(db: Db, userId: number): Promise<number> {
  const [row] = await completeCount(db, userId);
  return Number(row?.count ?? 0);
}

// Every entry begins here, so it is compiled once: the general information in its fixed order.
const newProcedure = precompiled(
  (db: Db, userId: number, typeCode: TypeCode, createdAt: string, ...general: string[]) =>
    db
      .insertInto('procedures')
      .values({
        user_id: userId,
        type_code: typeCode,
        ...(Object.fromEntries(
          GENERAL_INFORMATION_KEYS.map((key, index) => [key, general[index]]),
        ) as GeneralInformation),
        created_at: createdAt,
      })
      .returning('id'),
);

/** Stores a new, still incomplete procedure of the user; gives its id. */
export async function insertProcedure(db: Db, userId: number, procedure: NewProcedure): Promise<number> {
  const general = GENERAL_INFORMATION_KEYS.map((key) => procedure.generalInformation[key]);
  const [row] = await newProcedure(db, userId, procedure.typeCode, isoTime(), ...general);
  if (row === undefined) throw new Error('the new procedure gave no id');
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
