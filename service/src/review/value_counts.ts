import type { ValueCount } from './statistics_repository';

/** How many records hold `value`; 0 when none does. */
export function countOf(counts: readonly ValueCount[], value: string): number {
  return counts.find((entry) => entry.value === value)?.count ?? 0;
}

/** Most frequent first; equal counts in the order of their texts, so answers are stable. */
export function byCountThenValue(counts: readonly ValueCount[]): ValueCount[] {
  return [...counts].sort(
    (a, b) => b.count - a.count || (a.value < b.value ? -1 : a.value > b.value ? 1 : 0),
  );
}
