import type { Measurement } from '../sections/measurement';

/** A number for the report: at most `digits` decimals, thousands separated. */
export const num = (value: number, digits = 1): string =>
  value.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: 0 });

export const kib = (bytes: number): string => `${num(bytes / 1024, 1)} KiB`;

/** The measured value, or undefined when the figure was not measured. */
export const valueOf = <T>(measurement: Measurement<T> | undefined): T | undefined =>
  measurement !== undefined && 'measured' in measurement ? measurement.measured : undefined;

/** Why a figure is missing, as the report says it. */
export function whyNot(measurement: Measurement<unknown> | undefined): string {
  if (measurement === undefined) return 'not measured';
  if (!('notMeasured' in measurement)) return '';
  // One line, without table pipes: the reason stands in a table cell.
  const reason = measurement.notMeasured.split('\n')[0]?.replaceAll('|', '/') ?? '';
  return `not measured: ${reason}`;
}
