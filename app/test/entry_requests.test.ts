import { describe, expect, it } from 'vitest';
import type { ProcedureKey } from '@mossvarden/catalogue';
import type { EntryPage1 } from '../src/screens/entry/entry_page_1';
import type { EntryPage2 } from '../src/screens/entry/entry_page_2';
import { firstPageOf } from '../src/screens/entry/pages_by_type';
import { codes, entryContext, nextPage, OWNER, sentTo, tickLabels } from './entry_fixtures';

type Fields = Array<[string, string]>;

interface RequestCase {
  name: string;
  key: ProcedureKey;
  page1: (page: EntryPage1) => void;
  page2: (page: EntryPage2) => void;
  indications: Fields;
  interventions: Fields;
}

const diagnostic = (page: EntryPage2) => page.selectDiag();
const therapeutic = (page: EntryPage2) => page.selectThera();
const typed = (text: string) => (page: EntryPage1 | EntryPage2) => page.setOtherText(text);
const id: Fields = [['procedure_id', '57']];

const cases: RequestCase[] = [
  {
    name: 'gastroscopy: rows whose codes stand out of screen order',
    key: 'gastroscopy',
    page1: (p) => tickLabels(p, ['Odynophagia:', 'GAVE follow-up:']),
    page2: (p) => (therapeutic(p), tickLabels(p, ['Duodenal APC:'])),
    indications: [...id, ...codes('gas', 20, ['gas_16', 'gas_17']), ['others', ''], ...OWNER],
    interventions: [...id, ['type', '1'], ...codes('gas', 31, ['gas_26']), ['others', ''], ...OWNER],
  },
  {
    name: 'gastroscopy: hidden ticks are sent as they stand; spaces travel as typed',
    key: 'gastroscopy',
    page1: typed('   '),
    page2: (p) => (therapeutic(p), tickLabels(p, ['POEM:']), typed(' x ')(p), diagnostic(p)),
    indications: [...id, ...codes('gas', 20), ['others', '   '], ...OWNER],
    interventions: [...id, ['type', '0'], ...codes('gas', 31, ['gas_23']), ['others', ' x '], ...OWNER],
  },
  {
    name: 'colonoscopy: diagnostic with a colon extension only; "col_11" always "0"',
    key: 'colonoscopy',
    page1: (p) => tickLabels(p, ['Suspicion of colonic stricture:']),
    page2: (p) => (diagnostic(p), p.choose('colon_ext', 'terminal ileum')),
    indications: [...id, ...codes('col', 21, ['col_21']), ['others', ''], ...OWNER],
    interventions: [
      ...id,
      ['type', '0'],
      ...codes('col', 12),
      ['colon_ext', 'terminal ileum'],
      ['polyps', ''],
      ['polypsdetected', ''],
      ['others', ''],
      ...OWNER,
    ],
  },
  {
    name: 'colonoscopy: polyp answers kept after switching to diagnostic',
    key: 'colonoscopy',
    page1: (p) => tickLabels(p, ['Volvulus:']),
    page2: (p) => {
      therapeutic(p);
      tickLabels(p, ['Colonic ESD:', 'Polypectomy cold snare:']);
      p.choose('polypsdetected', 'Yes');
      p.choose('polyps', '5+');
      p.choose('colon_ext', 'cecum');
      diagnostic(p);
    },
    indications: [...id, ...codes('col', 21, ['col_20']), ['others', ''], ...OWNER],
    interventions: [
      ...id,
      ['type', '0'],
      ...codes('col', 12, ['col_02', 'col_12']),
      ['colon_ext', 'cecum'],
      ['polyps', '5+'],
      ['polypsdetected', 'Yes'],
      ['others', ''],
      ...OWNER,
    ],
  },
  {
    name: 'ERCP: the first row is "erc_16", "erc_01" always "0", cannulation as its value',
    key: 'ercp',
    page1: (p) => (tickLabels(p, ['Spyglass:']), typed('x')(p)),
    page2: (p) => (
      tickLabels(p, ['Staff failed cannulation:']),
      p.choose('difficulty', '2'),
      p.choose('cannulation', 'Did not try')
    ),
    indications: [...id, ...codes('erc', 13, ['erc_13']), ['others', 'x'], ...OWNER],
    interventions: [
      ...id,
      ['type', '1'],
      ...codes('erc', 16, ['erc_16']),
      ['difficulty', '2'],
      ['cannulation', '0'],
      ['others', ''],
      ...OWNER,
    ],
  },
  {
    name: 'EUS: no "others" among the indications; "None" ticks like any row',
    key: 'endoscopic',
    page1: (p) => tickLabels(p, ['Evaluation of submucosal mass Duodenum:']),
    page2: (p) => tickLabels(p, ['None:', 'Liver biopsy:', 'Fine needle aspiration Pancreas cyst:']),
    indications: [...id, ...codes('end', 15, ['end_12']), ...OWNER],
    interventions: [
      ...id,
      ['type', '1'],
      ...codes('end', 20, ['end_01', 'end_12', 'end_19']),
      ['others', ''],
      ...OWNER,
    ],
  },
  {
    name: 'BAE oral: the route before the Other text',
    key: 'bal',
    page1: (p) => (tickLabels(p, ['Peutz-Jeghers Syndrome:']), p.selectOral()),
    page2: (p) => tickLabels(p, ['None:']),
    indications: [...id, ...codes('bal', 11, ['bal_11']), ['route', '0'], ['others', ''], ...OWNER],
    interventions: [...id, ['type', '1'], ...codes('bal', 10, ['bal_01']), ['others', ''], ...OWNER],
  },
  {
    name: 'BAE rectal with only Other texts',
    key: 'bal',
    page1: (p) => (typed('x')(p), p.selectRectal()),
    page2: typed('y'),
    indications: [...id, ...codes('bal', 11), ['route', '1'], ['others', 'x'], ...OWNER],
    interventions: [...id, ['type', '1'], ...codes('bal', 10), ['others', 'y'], ...OWNER],
  },
];

describe('entry requests', () => {
  it.each(cases)('$name', async ({ key, page1: fill1, page2: fill2, indications, interventions }) => {
    const ctx = entryContext();
    const page1 = firstPageOf(ctx, key);
    fill1(page1);
    const page2 = await nextPage(ctx, page1);
    fill2(page2);
    await page2.saveGas2();
    const code = page1.type.code;
    expect(ctx.records.endpoints()).toEqual(['procedures', `indications${code}`, `therapeutic${code}`]);
    expect(sentTo(ctx, `indications${code}`)).toEqual(indications);
    expect(sentTo(ctx, `therapeutic${code}`)).toEqual(interventions);
  });

  it.each([
    ['Did not try', '0'],
    ['Native papilla', '1'],
    ['Post-sphincterotomy', '2'],
    ['Failed', '3'],
  ])('ERCP cannulation "%s" is sent as "%s"', async (option, value) => {
    const ctx = entryContext();
    const page2 = await nextPage(ctx, Object.assign(firstPageOf(ctx, 'ercp'), { otherText: 'x' }));
    Object.assign(page2, {
      otherText: 'x',
      choices: new Map([
        ['difficulty', '4'],
        ['cannulation', option],
      ]),
    });
    await page2.saveGas2();
    expect(sentTo(ctx, 'therapeuticerc')).toContainEqual(['cannulation', value]);
  });

  it('holds page 1 app-wide with every code in code order, then its own entries', () => {
    const ctx = entryContext();
    const page = firstPageOf(ctx, 'bal');
    tickLabels(page, ['Peutz-Jeghers Syndrome:']);
    page.selectRectal();
    page.saveGas1();
    expect([...ctx.globals.indicationsData]).toEqual([
      ...codes('bal', 11, ['bal_11']),
      ['others', ''],
      ['route', '1'],
    ]);
  });

  it('opens a fresh, empty page 2 on each "NEXT >"', async () => {
    const ctx = entryContext();
    const page1 = Object.assign(firstPageOf(ctx, 'gastroscopy'), { otherText: 'x' });
    const first = await nextPage(ctx, page1);
    first.selectThera();
    first.setTicked('gas_01', true);
    const second = await nextPage(ctx, page1);
    expect(second).not.toBe(first);
    expect(second).toMatchObject({ kind: '', otherText: '', ticked: new Set() });
  });
});
