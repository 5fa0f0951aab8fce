import { listCodes, tablesOf } from '@mossvarden/catalogue';
import type { Db } from '../../service/src/db/database';
import type { Outcome } from './submission';

/** Acknowledged procedures missing (or stored incomplete or wrong) and doubled after a restart. */
export interface Recount {
  missing: number;
  doubled: number;
}

const sorted = (codes: readonly string[]) => [...codes].sort().join(',');

/**
 * Checks every acknowledged submission against the stored rows: present, complete, with the sent
 * values and codes. A submission counts as doubled when its user holds more procedures than
 * creation requests were ever sent for them, or when a code of it is stored twice.
 */
export async function recount(
  db: Db,
  acknowledged: Outcome[],
  sentPerUser: Map<string, number>,
): Promise<Recount> {
  let missing = 0;
  for (const outcome of acknowledged) {
    const row = await db
      .selectFrom('procedures')
      .selectAll()
      .where('id', '=', outcome.id ?? 0)
      .executeTakeFirst();
    const codes = await db
      .selectFrom('procedure_codes')
      .select(['list', 'code'])
      .where('procedure_id', '=', outcome.id ?? 0)
      .execute();
    const { procedure } = outcome;
    const tables = tablesOf(procedure.typeCode);
    const ticked = (list: string) => codes.filter((code) => code.list === list).map((code) => code.code);
    const sent = (ticks: readonly string[], list: Parameters<typeof listCodes>[0]) =>
      ticks.filter((code) => (listCodes(list) as readonly string[]).includes(code));
    const sound =
      row !== undefined &&
      String(row.user_id) === outcome.user.id &&
      row.type_code === procedure.typeCode &&
      row.completed_at !== null &&
      row.supervisor === procedure.general.supervisor &&
      row.patient_age === procedure.general.patient_age &&
      sorted(ticked('indication')) === sorted(sent(procedure.indications.ticked, tables.indications)) &&
      sorted(ticked('intervention')) === sorted(sent(procedure.interventions.ticked, tables.interventions));
    if (!sound) missing += 1;
  }
  let doubled = 0;
  for (const [userId, sent] of sentPerUser) {
    const { n } = await db
      .selectFrom('procedures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', Number(userId))
      .executeTakeFirstOrThrow();
    doubled += Math.max(0, Number(n) - sent);
  }
  const { n: repeatedCodes } = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('procedure_codes')
        .select(['procedure_id', 'list', 'code'])
        .groupBy(['procedure_id', 'list', 'code'])
        .having((h) => h.fn.countAll(), '>', 1)
        .as('twice'),
    )
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { missing, doubled: doubled + Number(repeatedCodes) };
}
