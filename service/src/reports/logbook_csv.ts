import { toCsv } from './csv';
import { LOGBOOK_COLUMNS, logbookEntry } from './logbook_mapper';
import type { LogbookRecord } from './logbook_repository';

/**
 * The logbook export: a heading row, then one row per procedure with every field by its label, dated
 * in `zone`.
 */
export function logbookCsv(records: readonly LogbookRecord[], zone: string): string {
  const headings = LOGBOOK_COLUMNS.map((column) => column.heading);
  const rows = records.map((record) => {
    const entry = logbookEntry(record, zone);
    return LOGBOOK_COLUMNS.map((column) => column.value(entry));
  });
  return toCsv([headings, ...rows]);
}
