import {
  CANNULATION_VALUES,
  COLON_EXTENSION,
  PATIENT_TYPES,
  POLYPS_DETECTED,
  THERAPEUTIC,
  type ErcpInterventionCode,
  type TypeCode,
} from '@mossvarden/catalogue';
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { ReportFilter } from './filter';
import { asCount, filteredProcedures } from './records_repository';

/** The counts behind every indicator of one type over one set of procedures. */
export interface Tally {
  total: number;
  therapeutic: number;
  inpatient: number;
  /** Colonoscopies that reached the caecum or the terminal ileum. */
  caecumReached: number;
  /** Therapeutic colonoscopies that answered "Polyps Detected" with "Yes". */
  polypsDetected: number;
  /** ERCPs cannulated (native papilla or post-sphincterotomy) without "Staff failed cannulation". */
  cannulated: number;
}

const CAECUM_REACHED: readonly string[] = COLON_EXTENSION.options.filter(
  (option) => option === 'cecum' || option === 'terminal ileum',
);
const CANNULATED: readonly string[] = CANNULATION_VALUES.filter(
  (entry) => entry.option === 'Native papilla' || entry.option === 'Post-sphincterotomy',
).map((entry) => entry.value);
const STAFF_FAILED_CANNULATION: ErcpInterventionCode = 'erc_16';
const INPATIENT = PATIENT_TYPES[0];
const YES = POLYPS_DETECTED.options[0];

const ref = (column: string) => sql.ref(`procedures.${column}`);
const oneOf = (values: readonly string[]) => sql.join([...values]);
const howMany = (condition: RawBuilder<unknown>) =>
  sql<number | string>`sum(case when ${condition} then 1 else 0 end)`;

const therapeutic = sql`${ref('kind')} = ${THERAPEUTIC}`;
const staffFailed = sql`exists (select 1 from procedure_codes where procedure_codes.procedure_id = ${ref('id')}
  and procedure_codes.list = 'intervention' and procedure_codes.code = ${STAFF_FAILED_CANNULATION})`;

/** The procedures of one type the filter lets through; only the `latest` newest ones when given. */
function typeRecords(db: Db, userId: number, filter: ReportFilter, typeCode: TypeCode, latest?: number) {
  const records = filteredProcedures(db, userId, { ...filter, type: typeCode });
  if (latest === undefined) return records;
  const newest = records
    .select('procedures.id')
    .orderBy('procedures.created_at', 'desc')
    .orderBy('procedures.id', 'desc')
    .limit(latest);
  return db.selectFrom('procedures').where('procedures.id', 'in', newest);
}

/** Counts one type's procedures for the indicators, all of them or the `latest` newest. */
export async function tallyOf(
  db: Db,
  userId: number,
  filter: ReportFilter,
  typeCode: TypeCode,
  latest?: number,
): Promise<Tally> {
  const row = await typeRecords(db, userId, filter, typeCode, latest)
    .select((eb) => [
      eb.fn.countAll<number | string>().as('total'),
      howMany(therapeutic).as('therapeutic'),
      howMany(sql`${ref('patient_type')} = ${INPATIENT}`).as('inpatient'),
      howMany(sql`${ref('colon_ext')} in (${oneOf(CAECUM_REACHED)})`).as('caecum'),
      howMany(sql`${therapeutic} and ${ref('polypsdetected')} = ${YES}`).as('polyps'),
      howMany(sql`${ref('cannulation')} in (${oneOf(CANNULATED)}) and not ${staffFailed}`).as('cannulated'),
    ])
    .executeTakeFirst();
  return {
    total: asCount(row?.total),
    therapeutic: asCount(row?.therapeutic),
    inpatient: asCount(row?.inpatient),
    caecumReached: asCount(row?.caecum),
    polypsDetected: asCount(row?.polyps),
    cannulated: asCount(row?.cannulated),
  };
}

/** Columns a type's procedures are broken down by. */
export type BreakdownColumn = 'supervisor' | 'scope_type' | 'difficulty' | 'cannulation';

/** How many of one type's procedures hold each value of a column, most frequent first. */
export async function breakdownOf(
  db: Db,
  userId: number,
  filter: ReportFilter,
  typeCode: TypeCode,
  column: BreakdownColumn,
): Promise<{ value: string; count: number }[]> {
  const rows = await typeRecords(db, userId, filter, typeCode)
    .select((eb) => [
      eb.ref(`procedures.${column}`).as('value'),
      eb.fn.countAll<number | string>().as('count'),
    ])
    .groupBy(`procedures.${column}`)
    .execute();
  return rows
    .map((row) => ({ value: row.value ?? '', count: asCount(row.count) }))
    .sort((a, b) => b.count - a.count || (a.value < b.value ? -1 : 1));
}
