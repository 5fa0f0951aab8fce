import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { ReportFilter } from './filter';
import { asCount, filteredProcedures } from './records_repository';

/** How many procedures of a type fall in one month ("YYYY-MM"). */
export interface MonthCount {
  typeCode: string;
  month: string;
  count: number;
}

/** Procedures per type and month; months without any are absent. */
export async function countByMonth(db: Db, userId: number, filter: ReportFilter): Promise<MonthCount[]> {
  // Stored times are ISO texts, so the month is their first seven characters on every dialect.
  const month = sql<string>`substr(${sql.ref('procedures.created_at')}, 1, 7)`;
  const rows = await filteredProcedures(db, userId, filter)
    .select((eb) => [
      'procedures.type_code',
      month.as('month'),
      eb.fn.countAll<number | string>().as('count'),
    ])
    .groupBy(['procedures.type_code', month])
    .orderBy(month)
    .execute();
  return rows.map((row) => ({ typeCode: row.type_code, month: row.month, count: asCount(row.count) }));
}
