import { describe, expect, it } from 'vitest';
import {
  OTHER_ROW,
  PROCEDURE_TYPES,
  ROUTE,
  TABLES_BY_CODE,
  type PageBlock,
  type ProcedureTables,
} from '../src/index';

const types = PROCEDURE_TYPES.map((type) => ({
  code: type.code,
  tables: TABLES_BY_CODE[type.code] as ProcedureTables,
}));
const blocksOf = (page: readonly PageBlock[], kind: PageBlock['block']): PageBlock[] =>
  page.filter((entry) => entry.block === kind);

describe('entry page layouts agree with what the requests send', () => {
  it.each(types)('$code: each page opens with a heading and has one block of code rows', ({ tables }) => {
    for (const page of [tables.page1, tables.page2]) {
      expect(page[0]?.block).toBe('heading');
      expect(blocksOf(page, 'codes')).toHaveLength(1);
    }
  });

  it.each(types)('$code: an Other row exactly where "others" is sent', ({ tables }) => {
    expect(blocksOf(tables.page1, 'other').length).toBe(
      tables.indicationExtras.includes(OTHER_ROW.field) ? 1 : 0,
    );
    expect(blocksOf(tables.page2, 'other')).toHaveLength(1);
    expect(tables.interventionExtras.at(-1)).toBe(OTHER_ROW.field);
  });

  it.each(types)('$code: page 2 has a drop-down for every further intervention field', ({ tables }) => {
    const selects = tables.page2.flatMap((entry) => (entry.block === 'select' ? [entry.select.field] : []));
    const furtherFields = tables.interventionExtras.filter((field) => field !== OTHER_ROW.field);
    expect([...selects].sort()).toEqual([...furtherFields].sort());
  });

  it.each(types)('$code: the route segments exactly where "route" is sent', ({ tables }) => {
    expect(blocksOf(tables.page1, 'route').length).toBe(
      tables.indicationExtras.includes(ROUTE.field) ? 1 : 0,
    );
    expect(blocksOf(tables.page2, 'route')).toHaveLength(0);
  });

  it.each(types)(
    '$code: a kind choice only where "type" is chosen, and hidden blocks only behind it',
    ({ tables }) => {
      const hasChoice = blocksOf(tables.page2, 'kindChoice').length === 1;
      expect(hasChoice).toBe(tables.kind === 'chosen');
      const conditional = [...tables.page1, ...tables.page2].filter((entry) => entry.shown !== 'always');
      if (!hasChoice) expect(conditional).toEqual([]);
      expect(blocksOf(tables.page1, 'kindChoice')).toHaveLength(0);
    },
  );
});

describe('Diagnostic/Therapeutic pages', () => {
  it('shows gastroscopy interventions only while Therapeutic is chosen', () => {
    const codes = blocksOf(TABLES_BY_CODE.gas.page2, 'codes')[0];
    expect(codes?.shown).toBe('therapeutic');
  });

  it('shows the colon extension once a kind is chosen and the polyp questions only when therapeutic', () => {
    const shownBy = Object.fromEntries(
      TABLES_BY_CODE.col.page2.flatMap((entry) =>
        entry.block === 'select' ? [[entry.select.field, entry.shown] as const] : [],
      ),
    );
    expect(shownBy).toEqual({
      colon_ext: 'kindChosen',
      polypsdetected: 'therapeutic',
      polyps: 'therapeutic',
    });
  });

  it('puts the ERCP drop-downs, cannulation first, above the intervention rows', () => {
    const order = TABLES_BY_CODE.erc.page2.map((entry) =>
      entry.block === 'select' ? entry.select.field : entry.block,
    );
    expect(order).toEqual(['heading', 'cannulation', 'difficulty', 'codes', 'other']);
  });
});

describe('wire order of the further fields', () => {
  it.each([
    ['col', 'interventionExtras', ['colon_ext', 'polyps', 'polypsdetected', 'others']],
    ['erc', 'interventionExtras', ['difficulty', 'cannulation', 'others']],
    ['bal', 'indicationExtras', ['route', 'others']],
    ['bal', 'indicationsDataExtras', ['others', 'route']],
    ['end', 'indicationExtras', []],
  ] as const)('%s %s', (code, extras, expected) => {
    expect(TABLES_BY_CODE[code][extras]).toEqual(expected);
  });
});
