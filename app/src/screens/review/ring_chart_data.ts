/** The slice colours, in order; a chart with more names than colours starts the list again. */
export const SLICE_COLOURS = [
  '#BEC4C8',
  '#A591B9',
  '#905AA1',
  '#C05674',
  '#E84B3C',
  '#B3966B',
  '#37B397',
  '#35A6BB',
  '#3997D3',
  '#3A6D92',
  '#35495E',
] as const;

/** The ring of a chart whose values add up to nothing. */
export const EMPTY_RING_COLOUR = '#9E9E9E';

/** The width of the ring, in the chart's units. */
export const RING_WIDTH = 32;

/** A named value of the chart. */
export interface ChartValue {
  readonly name: string;
  readonly value: number;
}

/** One slice: its legend name and colour, and where it lies on the ring as fractions of the circle. */
export interface Slice {
  readonly name: string;
  readonly value: number;
  readonly colour: string;
  readonly start: number;
  readonly fraction: number;
}

/**
 * Merges repeated names: a name seen twice keeps its first place and takes the later value. A value that
 * is not a finite number, or is below zero, counts as 0.
 */
export function mergeValues(values: readonly ChartValue[]): ChartValue[] {
  const merged = new Map<string, number>();
  for (const { name, value } of values) merged.set(name, Number.isFinite(value) && value > 0 ? value : 0);
  return [...merged].map(([name, value]) => ({ name, value }));
}

/**
 * The slices of the ring, clockwise from angle 0, in the order of the values. When the values add up to
 * 0 every slice has no extent and the ring is drawn plain grey instead.
 */
export function slicesOf(values: readonly ChartValue[]): Slice[] {
  const merged = mergeValues(values);
  const total = merged.reduce((sum, { value }) => sum + value, 0);
  let start = 0;
  return merged.map(({ name, value }, index) => {
    const fraction = total > 0 ? value / total : 0;
    const slice = { name, value, colour: SLICE_COLOURS[index % SLICE_COLOURS.length]!, start, fraction };
    start += fraction;
    return slice;
  });
}

/** True when the ring has nothing to share out, so it is drawn plain grey. */
export const isEmptyRing = (slices: readonly Slice[]): boolean =>
  slices.every((slice) => slice.fraction === 0);

/** The side of the square chart: the smallest of the screen width divided by 3.2, 300 and the room there is. */
export function chartSide(screenWidth: number, availableWidth = Number.POSITIVE_INFINITY): number {
  return Math.min(screenWidth / 3.2, 300, availableWidth);
}
