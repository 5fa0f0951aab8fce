import type { Db } from '../db/database';

// A real entry takes well under a minute from creation to its last request.
const INDICATIONS_AFTER_MS = 20_000;
const INTERVENTIONS_AFTER_MS = 45_000;

const later = (at: string, ms: number) => new Date(Date.parse(at) + ms).toISOString();

/** The stored moments of an entry begun at `performedAt` and completed within the minute. */
export function entryMoments(performedAt: string) {
  const completed = later(performedAt, INTERVENTIONS_AFTER_MS);
  return {
    created_at: performedAt,
    indications_at: later(performedAt, INDICATIONS_AFTER_MS),
    interventions_at: completed,
    completed_at: completed,
  };
}

/**
 * Moves the user's freshly submitted procedures to the moments they stand for, so the demo logbook
 * spans a year rather than the minute it took to fill. Only its own complete procedures are touched.
 */
export async function backdateProcedures(
  db: Db,
  userId: number,
  moments: readonly { id: number; performedAt: string }[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const { id, performedAt } of moments) {
      await trx
        .updateTable('procedures')
        .set(entryMoments(performedAt))
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('completed_at', 'is not', null)
        .execute();
    }
  });
}
