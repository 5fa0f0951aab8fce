import { describe, expect, it } from 'vitest';
import {
  detailsLabelOf,
  detailsRows,
  isListCode,
  listCodes,
  POLYPECTOMY_CODES,
  PROCEDURE_TYPES,
  TABLES_BY_CODE,
  type CodeList,
} from '../src/index';

/** How many codes each list sends, as the record of a procedure counts them. */
const CODE_COUNTS = [
  { code: 'gas', indications: 20, interventions: 31 },
  { code: 'col', indications: 21, interventions: 12 },
  { code: 'erc', indications: 13, interventions: 16 },
  { code: 'end', indications: 15, interventions: 20 },
  { code: 'bal', indications: 11, interventions: 10 },
] as const;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

const allLists = PROCEDURE_TYPES.flatMap((type) => {
  const tables = TABLES_BY_CODE[type.code];
  return [
    { type: type.code, name: 'indications', list: tables.indications as CodeList },
    { type: type.code, name: 'interventions', list: tables.interventions as CodeList },
  ];
});

describe('code lists', () => {
  it('gives every type both lists', () => {
    expect(Object.keys(TABLES_BY_CODE).sort()).toEqual(PROCEDURE_TYPES.map((type) => type.code).sort());
  });

  it.each(CODE_COUNTS)('$code sends the contiguous codes 01 to N of each list', (counts) => {
    const tables = TABLES_BY_CODE[counts.code];
    for (const name of ['indications', 'interventions'] as const) {
      const expected = Array.from({ length: counts[name] }, (_, i) => `${counts.code}_${twoDigits(i + 1)}`);
      expect(listCodes(tables[name]), name).toEqual(expected);
    }
  });

  it.each(allLists)('$type $name: each code once, with its own prefix', ({ type, list }) => {
    const codes = [...list.rows, ...list.fixed].map((entry) => entry.code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code).toMatch(new RegExp(`^${type}_\\d{2}$`));
  });

  it.each(allLists)(
    '$type $name: every row has a form label with ":" and the same details label',
    ({ list }) => {
      for (const row of list.rows) {
        expect(row.detailsLabel.trim()).not.toBe('');
        expect(row.formLabel).toBe(`${row.detailsLabel}:`);
      }
    },
  );

  it.each(allLists)('$type $name: no two rows share a label', ({ list }) => {
    const labels = list.rows.map((row) => row.detailsLabel);
    expect(new Set(labels).size).toBe(labels.length);
  });
});

describe('rows bound to codes out of screen order', () => {
  const ROWS = [
    { type: 'gas', list: 'indications', position: 2, code: 'gas_16', label: 'Odynophagia:' },
    { type: 'gas', list: 'indications', position: 15, code: 'gas_17', label: 'GAVE follow-up:' },
    { type: 'gas', list: 'interventions', position: 4, code: 'gas_26', label: 'Duodenal APC:' },
    {
      type: 'gas',
      list: 'interventions',
      position: 27,
      code: 'gas_27',
      label: 'Esophageal dilation achalasia:',
    },
    {
      type: 'col',
      list: 'indications',
      position: 11,
      code: 'col_21',
      label: 'Suspicion of colonic stricture:',
    },
    { type: 'col', list: 'interventions', position: 4, code: 'col_04', label: 'Polypectomy EMR (> 2cm):' },
    { type: 'erc', list: 'interventions', position: 1, code: 'erc_16', label: 'Staff failed cannulation:' },
    {
      type: 'end',
      list: 'indications',
      position: 4,
      code: 'end_12',
      label: 'Evaluation of submucosal mass Duodenum:',
    },
    {
      type: 'end',
      list: 'interventions',
      position: 7,
      code: 'end_12',
      label: 'Fine needle aspiration Pancreas cyst:',
    },
    {
      type: 'end',
      list: 'interventions',
      position: 11,
      code: 'end_14',
      label: 'Fine needle biopsy other mass:',
    },
    { type: 'bal', list: 'indications', position: 7, code: 'bal_11', label: 'Peutz-Jeghers Syndrome:' },
    { type: 'bal', list: 'interventions', position: 1, code: 'bal_01', label: 'None:' },
  ] as const;

  it.each(ROWS)('$type $list row $position is $code "$label"', ({ type, list, position, code, label }) => {
    const row = TABLES_BY_CODE[type][list].rows[position - 1];
    expect(row).toMatchObject({ code, formLabel: label });
  });

  it('keeps the codes of one type apart per list', () => {
    expect(detailsLabelOf(TABLES_BY_CODE.gas.indications, 'gas_01')).toBe('Dysphagia');
    expect(detailsLabelOf(TABLES_BY_CODE.gas.interventions, 'gas_01')).toBe('Esophageal dilation');
  });
});

describe('codes without a form row', () => {
  it('sends "col_11" and "erc_01" as "0" and sends every other code from a row', () => {
    const fixed = allLists.flatMap(({ list }) => list.fixed.map((entry) => [entry.code, entry.value]));
    expect(fixed).toEqual([
      ['col_11', '0'],
      ['erc_01', '0'],
    ]);
    for (const { list } of allLists) {
      for (const entry of list.fixed) expect(list.rows.map((row) => row.code)).not.toContain(entry.code);
    }
  });

  it('labels "col_11" for the details screen and never shows "erc_01"', () => {
    expect(detailsLabelOf(TABLES_BY_CODE.col.interventions, 'col_11')).toBe('Cecal Intubation Achieved');
    expect(detailsLabelOf(TABLES_BY_CODE.erc.interventions, 'erc_01')).toBeUndefined();
    expect(isListCode(TABLES_BY_CODE.erc.interventions, 'erc_01')).toBe(true);
  });
});

describe('details order', () => {
  const codesShown = (list: CodeList): string[] => detailsRows(list).map((row) => row.code);

  it('follows the form where the form reorders codes', () => {
    expect(codesShown(TABLES_BY_CODE.gas.interventions).slice(0, 5)).toEqual([
      'gas_01',
      'gas_02',
      'gas_03',
      'gas_26',
      'gas_04',
    ]);
    expect(codesShown(TABLES_BY_CODE.col.indications).slice(9, 12)).toEqual(['col_10', 'col_21', 'col_11']);
    expect(codesShown(TABLES_BY_CODE.end.indications).slice(0, 5)).toEqual([
      'end_01',
      'end_02',
      'end_03',
      'end_12',
      'end_04',
    ]);
  });

  it('lists EUS and colonoscopy interventions by code, Cecal Intubation Achieved included', () => {
    expect(codesShown(TABLES_BY_CODE.end.interventions)).toEqual(listCodes(TABLES_BY_CODE.end.interventions));
    expect(detailsRows(TABLES_BY_CODE.col.interventions).slice(9, 12)).toEqual([
      { code: 'col_10', label: 'Colonic decompression (volvulus)' },
      { code: 'col_11', label: 'Cecal Intubation Achieved' },
      { code: 'col_12', label: 'Colonic ESD' },
    ]);
  });

  it('shows ERCP interventions from "erc_16" and never "erc_01"', () => {
    const shown = codesShown(TABLES_BY_CODE.erc.interventions);
    expect(shown[0]).toBe('erc_16');
    expect(shown).toHaveLength(15);
    expect(shown).not.toContain('erc_01');
  });
});

describe('isListCode', () => {
  it.each([
    ['gas_31', true],
    ['gas_32', false],
    ['col_11', true],
    ['others', false],
    ['GAS_01', false],
  ])('%s among gastroscopy or colonoscopy interventions: %s', (name, expected) => {
    const lists = [TABLES_BY_CODE.gas.interventions, TABLES_BY_CODE.col.interventions];
    expect(lists.some((list) => isListCode(list, name))).toBe(expected);
  });
});

it('marks the three polypectomy interventions of colonoscopy', () => {
  expect(POLYPECTOMY_CODES).toEqual(['col_02', 'col_03', 'col_04']);
});
