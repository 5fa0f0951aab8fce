import type { TypeCode } from '@mossvarden/catalogue';
import { atMinute, weekdaysBefore } from './calendar';
import { generateProcedure } from './generate_one';
import type { DemoProcedure } from './procedure';
import { TYPE_PROFILES } from './profiles';
import { createRandom, type Random } from './random';

const YEAR_DAYS = 365;
// Lists run from about half past seven to half past five.
const FIRST_MINUTE = 7 * 60 + 30;
const LAST_MINUTE = 17 * 60 + 30;
// Procedures on one working day: a fellow does about two or three, some days none.
const PER_DAY: readonly (readonly [number, number])[] = [
  [0, 2],
  [1, 3],
  [2, 5],
  [3, 5],
  [4, 3],
  [5, 2],
];

const TYPE_SHARES = Object.entries(TYPE_PROFILES).map(
  ([code, profile]) => [code as TypeCode, profile.share] as const,
);

/** What to generate: the seed, the day the year ends (not included), and optionally an exact count. */
export interface GenerateOptions {
  seed: number;
  end: Date;
  /** Exactly this many, spread over the weekdays of the year; by default as many as a fellow does. */
  count?: number;
}

function procedureOn(random: Random, day: Date): DemoProcedure {
  const typeCode = random.weighted(TYPE_SHARES);
  return generateProcedure(random, typeCode, atMinute(day, random.int(FIRST_MINUTE, LAST_MINUTE)));
}

/** The days of the procedures: a realistic number per weekday, or `count` spread over the weekdays. */
function days(random: Random, weekdays: readonly Date[], count: number | undefined): Date[] {
  if (count === undefined) return weekdays.flatMap((day) => Array(random.weighted(PER_DAY)).fill(day));
  return Array.from({ length: count }, () => random.pick(weekdays));
}

/** A year of procedures of all five types, oldest first; the same options always give the same list. */
export function generateProcedures(options: GenerateOptions): DemoProcedure[] {
  const random = createRandom(options.seed);
  const weekdays = weekdaysBefore(options.end, YEAR_DAYS);
  const procedures = days(random, weekdays, options.count).map((day) => procedureOn(random, day));
  return procedures.sort((a, b) =>
    a.performedAt < b.performedAt ? -1 : a.performedAt > b.performedAt ? 1 : 0,
  );
}
