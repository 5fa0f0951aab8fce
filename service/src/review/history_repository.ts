import type { Db } from '../db/database';

/** One complete procedure as the history lists it. */
export interface HistoryRecord {
  id: number;
  typeCode: string;
  scopeType: string;
  gender: string;
  age: string;
  createdAt: string;
}

/** The user's complete procedures, newest first. */
export async function listCompleteProcedures(db: Db, userId: number): Promise<HistoryRecord[]> {
  const rows = await db
    .selectFrom('procedures')
    .select(['id', 'type_code', 'scope_type', 'patient_gender', 'patient_age', 'created_at'])
    .where('user_id', '=', userId)
    .where('completed_at', 'is not', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    typeCode: row.type_code,
    scopeType: row.scope_type,
    gender: row.patient_gender,
    age: row.patient_age,
    createdAt: row.created_at,
  }));
}

/** Deletes one of the user's complete procedures; false when the user has no such procedure. */
export async function deleteCompleteProcedure(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('procedures')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('completed_at', 'is not', null)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
