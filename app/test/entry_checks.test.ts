import { describe, expect, it } from 'vitest';
import type { ProcedureKey } from '@mossvarden/catalogue';
import { firstPageOf, secondPageOf } from '../src/screens/entry/pages_by_type';
import { answer, entryContext, type PageAnswers } from './entry_fixtures';

const PASS = undefined;
const INDICATION = 'Please select at least one indication';
const INTERVENTION = 'Please select at least one intervention';
const KIND = "Please select 'Diagnostic' or 'Therapeutic'";
const COLON_EXT = "Please select an option for 'colon extension'";
const POLYPS_DETECTED = "Please select an option for 'Polyps Detected (Not Hyperplastic)'";
const POLYPS_REMOVED = "Please select an option for '# Polyps Removed'";
const GRADE = 'Please select the ERCP difficulty grade';
const CANNULATION = 'Please select an option for Cannulation';
const ROUTE = 'Please select a route';

type Case = [string, PageAnswers, string | undefined];

const page1Cases: Array<[string, ProcedureKey, Case[]]> = [
  [
    'GasSubmit1',
    'gastroscopy',
    [
      ['nothing', {}, INDICATION],
      ['only an Other text of spaces', { otherText: '  ' }, PASS],
      ['one tick', { ticked: ['gas_16'] }, PASS],
    ],
  ],
  [
    'ColSubmit1',
    'colonoscopy',
    [
      ['nothing', {}, INDICATION],
      ['only an Other text', { otherText: 'x' }, PASS],
    ],
  ],
  [
    'ERCPSubmit1',
    'ercp',
    [
      ['nothing', {}, INDICATION],
      ['only an Other text', { otherText: 'x' }, PASS],
    ],
  ],
  [
    'EndSubmit1',
    'endoscopic',
    [
      ['nothing', {}, INDICATION],
      // The page has no Other row: no text can stand in for a tick.
      ['a stray text', { otherText: 'x' }, INDICATION],
      ['one tick', { ticked: ['end_12'] }, PASS],
    ],
  ],
  [
    'BalSubmit1',
    'bal',
    [
      ['a route but no indication', { route: '0' }, INDICATION],
      ['indications but no route', { ticked: ['bal_11'] }, ROUTE],
      ['an Other text of spaces and a route', { otherText: ' ', route: '1' }, PASS],
    ],
  ],
];

const polypectomy = { ticked: ['col_03'], choices: { polypsdetected: 'Yes', colon_ext: 'cecum' } };

const page2Cases: Array<[string, ProcedureKey, Case[]]> = [
  [
    'GasSubmit2',
    'gastroscopy',
    [
      ['no kind', { ticked: ['gas_01'] }, KIND],
      ['therapeutic with nothing', { kind: '1' }, INTERVENTION],
      ['therapeutic with only an Other text', { kind: '1', otherText: ' ' }, PASS],
      ['diagnostic with nothing', { kind: '0' }, PASS],
    ],
  ],
  [
    'ColSubmit2',
    'colonoscopy',
    [
      ['no kind', {}, KIND],
      ['diagnostic without a colon extension', { kind: '0' }, COLON_EXT],
      ['diagnostic with a colon extension', { kind: '0', choices: { colon_ext: 'sigmoid' } }, PASS],
      ['therapeutic with nothing at all', { kind: '1' }, INTERVENTION],
      ['therapeutic, an intervention, nothing chosen', { kind: '1', ticked: ['col_01'] }, POLYPS_DETECTED],
      [
        'therapeutic, no colon extension',
        { kind: '1', ticked: ['col_01'], choices: { polypsdetected: 'No' } },
        COLON_EXT,
      ],
      [
        'therapeutic injection, no polyp count',
        { kind: '1', ticked: ['col_01'], choices: { polypsdetected: 'No', colon_ext: 'cecum' } },
        PASS,
      ],
      ['therapeutic hot snare, no polyp count', { kind: '1', ...polypectomy }, POLYPS_REMOVED],
      [
        'therapeutic hot snare with a count',
        { kind: '1', ...polypectomy, choices: { ...polypectomy.choices, polyps: '2' } },
        PASS,
      ],
    ],
  ],
  [
    'ERCPSubmit2',
    'ercp',
    [
      ['nothing', { choices: { difficulty: '1', cannulation: 'Failed' } }, INTERVENTION],
      ['no grade and no cannulation', { ticked: ['erc_02'] }, GRADE],
      ['a cannulation but no grade', { ticked: ['erc_02'], choices: { cannulation: 'Failed' } }, GRADE],
      ['a grade but no cannulation', { ticked: ['erc_02'], choices: { difficulty: '3' } }, CANNULATION],
      [
        'only an Other text and both choices',
        { otherText: 'x', choices: { difficulty: '4', cannulation: 'Did not try' } },
        PASS,
      ],
    ],
  ],
  [
    'EndSubmit2',
    'endoscopic',
    [
      ['nothing', {}, INTERVENTION],
      ['only "None"', { ticked: ['end_01'] }, PASS],
      ['only an Other text', { otherText: 'x' }, PASS],
    ],
  ],
  [
    'BalSubmit2',
    'bal',
    [
      ['nothing', {}, INTERVENTION],
      ['only "None"', { ticked: ['bal_01'] }, PASS],
      ['only an Other text', { otherText: ' ' }, PASS],
    ],
  ],
];

describe.each(page1Cases)('%s "NEXT >"', (_, key, cases) => {
  it.each(cases)('with %s', (_, answers, toast) => {
    const ctx = entryContext();
    const before = ctx.globals.indicationsData;
    answer(firstPageOf(ctx, key), answers).saveGas1();
    if (toast === PASS) {
      expect(ctx.ui.toasts).toEqual([]);
      expect(ctx.nav.ops).toHaveLength(1);
      expect(ctx.globals.indicationsData).not.toBe(before);
    } else {
      expect(ctx.ui.toasts).toEqual([toast]);
      expect([ctx.nav.ops, ctx.globals.indicationsData]).toEqual([[], before]);
    }
  });
});

describe.each(page2Cases)('%s "SUBMIT PROCEDURE"', (_, key, cases) => {
  it.each(cases)('with %s', async (_, answers, toast) => {
    const ctx = entryContext();
    ctx.ui.confirmAnswer = false;
    const page = answer(secondPageOf(ctx, key), answers);
    await page.saveGas2();
    expect(ctx.ui.toasts).toEqual(toast === PASS ? [] : [toast]);
    // A passed check asks for confirmation; "Cancel" then sends nothing and leaves the page usable.
    expect(ctx.ui.confirms.map((c) => c.title)).toEqual(toast === PASS ? ['Confirm Submit'] : []);
    expect([ctx.records.sent, page.busy]).toEqual([[], false]);
  });
});

describe('"Clear"', () => {
  it('on a page 2 brings the checks back to their first message', async () => {
    const ctx = entryContext();
    const gastroscopy = answer(secondPageOf(ctx, 'gastroscopy'), {
      kind: '1',
      ticked: ['gas_23'],
      otherText: 'x',
    });
    const ercp = answer(secondPageOf(ctx, 'ercp'), {
      ticked: ['erc_02'],
      choices: { difficulty: '2', cannulation: 'Failed' },
    });
    for (const page of [gastroscopy, ercp]) page.clearFields();
    ercp.setTicked('erc_04', true);
    await gastroscopy.saveGas2();
    await ercp.saveGas2();
    expect(ctx.ui.toasts).toEqual([KIND, GRADE]);
    expect(gastroscopy).toMatchObject({ kind: '', otherText: '', ticked: new Set() });
  });

  it('on BAE page 1 forgets the route, not what "NEXT >" stored', () => {
    const ctx = entryContext();
    const page = answer(firstPageOf(ctx, 'bal'), { ticked: ['bal_02'] });
    page.selectOral();
    page.selectRectal();
    expect(page.route).toBe('1');
    page.saveGas1();
    const stored = ctx.globals.indicationsData;
    page.clearFields();
    page.setTicked('bal_02', true);
    page.saveGas1();
    expect(ctx.ui.toasts).toEqual([ROUTE]);
    expect(ctx.globals.indicationsData).toBe(stored);
  });
});
