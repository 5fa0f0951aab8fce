import { describe, expect, it } from 'vitest';
import {
  CANNULATION,
  CANNULATION_VALUES,
  cannulationOption,
  cannulationValue,
  COLON_EXTENSION,
  DIFFICULTY,
  GENDERS,
  GENERAL_INFORMATION_CONSTANTS,
  GENERAL_INFORMATION_KEYS,
  GENERAL_INFORMATION_QUESTIONS,
  PATIENT_TYPES,
  POLYPS_DETECTED,
  POLYPS_REMOVED,
  PROCEDURE_KINDS,
  ROUTE,
  SCOPE_TYPES,
  SPECIALTIES,
} from '../src/index';

const OPTION_LISTS = {
  SPECIALTIES,
  GENDERS,
  PATIENT_TYPES,
  SCOPE_TYPES,
  'colon extension': COLON_EXTENSION.options,
  'polyps detected': POLYPS_DETECTED.options,
  'polyps removed': POLYPS_REMOVED.options,
  cannulation: CANNULATION.options,
  difficulty: DIFFICULTY.options,
  'route captions': ROUTE.options.map((option) => option.caption),
  'route values': ROUTE.options.map((option) => option.value),
  'kind values': PROCEDURE_KINDS.map((kind) => kind.value),
};

describe('option lists', () => {
  it.each(Object.entries(OPTION_LISTS))('%s: non-empty texts, no duplicates', (_name, options) => {
    expect(options.length).toBeGreaterThan(1);
    expect(new Set(options).size).toBe(options.length);
    for (const option of options) expect(option.trim()).not.toBe('');
  });

  it('offers the 11 scope types, "Duodenoscope" and "Other" last', () => {
    expect(SCOPE_TYPES).toHaveLength(11);
    expect(SCOPE_TYPES.slice(-2)).toEqual(['Duodenoscope', 'Other']);
  });

  it('sends the route as "0" for ORAL and "1" for RECTAL', () => {
    expect(ROUTE.options.map((option) => [option.caption, option.value, option.detailsLabel])).toEqual([
      ['ORAL', '0', 'Oral'],
      ['RECTAL', '1', 'Rectal'],
    ]);
  });
});

describe('cannulation', () => {
  it('maps every option to its own value and back', () => {
    const values = CANNULATION.options.map(cannulationValue);
    expect(new Set(values).size).toBe(CANNULATION.options.length);
    for (const option of CANNULATION.options)
      expect(cannulationOption(cannulationValue(option))).toBe(option);
    expect(CANNULATION.options).toEqual(CANNULATION_VALUES.map((entry) => entry.option));
  });

  it.each([
    ['Did not try', '0'],
    ['Native papilla', '1'],
    ['Post-sphincterotomy', '2'],
    ['Failed', '3'],
  ] as const)('sends %s as %s', (option, value) => {
    expect(cannulationValue(option)).toBe(value);
  });

  it.each([['3'], ['4'], [''], [undefined], ['1.0'], [' 1']])('reads %j as Failed', (value) => {
    expect(cannulationOption(value)).toBe('Failed');
  });
});

describe('general information', () => {
  it('asks five questions and fixes the other five entries, together the ten keys in order', () => {
    const asked = GENERAL_INFORMATION_QUESTIONS.map((question) => question.key);
    const fixed = Object.keys(GENERAL_INFORMATION_CONSTANTS);
    expect(asked.filter((key) => fixed.includes(key))).toEqual([]);
    expect(GENERAL_INFORMATION_KEYS.filter((key) => asked.includes(key as never))).toEqual(asked);
    expect([...asked, ...fixed].sort()).toEqual([...GENERAL_INFORMATION_KEYS].sort());
  });

  it('limits both text questions to three characters, the age on a numeric keyboard', () => {
    const texts = GENERAL_INFORMATION_QUESTIONS.flatMap((question) =>
      question.input === 'text' ? [[question.key, question.maxLength, question.keyboard]] : [],
    );
    expect(texts).toEqual([
      ['supervisor', 3, 'text'],
      ['patient_age', 3, 'numeric'],
    ]);
  });
});
