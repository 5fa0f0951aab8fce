import { CANNULATION_VALUES, COLON_EXTENSION, DIFFICULTY, type GraphExtra } from '@mossvarden/catalogue';
import type { Db } from '../db/database';
import { optionCounts, type LabelledCount } from './list_mappers';
import { countByColumn, type CountedColumn, type StatisticsScope } from './statistics_repository';

type Options = readonly { label: string; value: string }[];

const asIs = (options: readonly string[]): Options =>
  options.map((option) => ({ label: option, value: option }));

// The lists only some types have, by the suffix of their graph name, with the column each one counts.
const EXTRAS: Record<string, { column: CountedColumn; options: Options }> = {
  ext: { column: 'colon_ext', options: asIs(COLON_EXTENSION.options) },
  cannulation: {
    column: 'cannulation',
    options: CANNULATION_VALUES.map((entry) => ({ label: entry.option, value: entry.value })),
  },
  difficultygrade: { column: 'difficulty', options: asIs(DIFFICULTY.options) },
};

/**
 * How to count one of a type's own lists. The colon extension is asked for diagnostic colonoscopies
 * too, so these count every complete record of the type.
 */
export function extraCounter(
  extra: GraphExtra,
): (db: Db, scope: StatisticsScope) => Promise<LabelledCount[]> {
  const counted = EXTRAS[extra.suffix];
  if (counted === undefined) throw new Error(`No statistics for the list "${extra.suffix}"`);
  return async (db, scope) => optionCounts(counted.options, await countByColumn(db, scope, counted.column));
}
