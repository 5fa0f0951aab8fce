import { describe, expect, it } from 'vitest';
import { chartSide, isEmptyRing, SLICE_COLOURS, slicesOf } from '../src/screens/review/ring_chart_data';
import { gestureOf, swipeCompletes, swipeOffset } from '../src/screens/review/swipe_rules';
import { tabAfterKey } from '../src/screens/review/tabs';

describe('ring chart data', () => {
  it('shares the full circle from angle 0 in the order of the values', () => {
    const slices = slicesOf([
      { name: 'Duodenoscope', value: 1 },
      { name: 'Linear EUS', value: 3 },
    ]);
    expect(slices.map(({ name, colour, start, fraction }) => [name, colour, start, fraction])).toEqual([
      ['Duodenoscope', '#BEC4C8', 0, 0.25],
      ['Linear EUS', '#A591B9', 0.25, 0.75],
    ]);
  });

  it('keeps a repeated name in its first place with the later value', () => {
    const slices = slicesOf([
      { name: 'A', value: 1 },
      { name: 'B', value: 1 },
      { name: 'A', value: 2 },
    ]);
    expect(slices.map(({ name, value, colour }) => [name, value, colour])).toEqual([
      ['A', 2, '#BEC4C8'],
      ['B', 1, '#A591B9'],
    ]);
  });

  it('starts the eleven colours again from the twelfth name', () => {
    const names = Array.from({ length: 13 }, (_, i) => ({ name: `s${i}`, value: 1 }));
    const colours = slicesOf(names).map((slice) => slice.colour);
    expect(colours.slice(0, 11)).toEqual([...SLICE_COLOURS]);
    expect(colours.slice(11)).toEqual(['#BEC4C8', '#A591B9']);
  });

  it.each([
    ['no values', []],
    ['values adding up to 0', [{ name: 'A', value: 0 }]],
    [
      'values that are not numbers or below 0',
      [
        { name: 'A', value: Number.NaN },
        { name: 'B', value: -2 },
      ],
    ],
  ])('draws a plain grey ring for %s', (_, values) => {
    expect(isEmptyRing(slicesOf(values))).toBe(true);
  });

  it.each([
    [390, Infinity, 121.875],
    [1200, Infinity, 300],
    [390, 100, 100],
  ])('on a %i-wide screen with %d of room the chart is %d square', (screen, room, side) => {
    expect(chartSide(screen, room)).toBe(side);
  });
});

describe('swipe rules', () => {
  it.each([
    [3, -4, 'undecided'],
    [-20, 5, 'swipe'],
    [20, 5, 'other'],
    [-6, 30, 'other'],
    [-10, -10, 'other'],
  ])('a move of (%i, %i) is %s', (dx, dy, gesture) => expect(gestureOf(dx, dy)).toBe(gesture));

  it('lets the row follow only towards the start', () => {
    expect([swipeOffset(-50), swipeOffset(40)]).toEqual([-50, 0]);
  });

  it.each([
    [-160, 0, true],
    [-100, 0, false],
    [-100, 1, true],
    [-40, 1, false],
    [160, 2, false],
  ])('a drag of %i px at %d px/ms on a 400 px row deletes: %s', (dx, speed, deletes) => {
    expect(swipeCompletes(dx, 400, speed)).toBe(deletes);
  });
});

describe('tab keys', () => {
  const tabs = [
    { id: 'a', label: 'A' },
    { id: 'b', label: 'B' },
    { id: 'c', label: 'C' },
  ] as const;
  it.each([
    ['a', 'ArrowRight', 'b'],
    ['c', 'ArrowRight', 'a'],
    ['a', 'ArrowLeft', 'c'],
    ['b', 'Home', 'a'],
    ['a', 'End', 'c'],
    ['b', 'Enter', undefined],
  ])('from %s, %s selects %s', (from, key, to) => expect(tabAfterKey(tabs, from, key)).toBe(to));
});
