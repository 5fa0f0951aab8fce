import { indicationsEndpoint, interventionsEndpoint, type TypeCode } from '@mossvarden/catalogue';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createProcedure,
  indicationFields,
  interventionFields,
  without,
  type EntryAnswers,
  type Pairs,
} from './entry_fixtures';
import type { CodeListName } from '../src/db/schema';
import { post, registerAndLogin, startService, type Service, type SignedIn } from './helpers';

let service: Service;
let user: SignedIn;
beforeAll(async () => {
  service = await startService();
  user = await registerAndLogin(service.app);
});
afterAll(() => service.close());

type Part = 'indications' | 'interventions';
const PART = {
  indications: { path: indicationsEndpoint, fields: indicationFields, list: 'indication' },
  interventions: { path: interventionsEndpoint, fields: interventionFields, list: 'intervention' },
} as const;

async function send(part: Part, code: TypeCode, id: number, answers?: EntryAnswers, edit = (p: Pairs) => p) {
  return post(service.app, PART[part].path(code), edit(PART[part].fields(user, code, id, answers)));
}

const storedCodes = (id: number, list: CodeListName) =>
  service.app.db
    .selectFrom('procedure_codes')
    .select('code')
    .where('procedure_id', '=', id)
    .where('list', '=', list)
    .orderBy('code')
    .execute()
    .then((rows) => rows.map((row) => row.code));

const stored = (id: number) =>
  service.app.db.selectFrom('procedures').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('indications + type code', () => {
  it.each<[TypeCode, string[], Record<string, string>, Record<string, unknown>]>([
    ['gas', ['gas_16', 'gas_01'], { others: '  ' }, { indications_other: '  ', route: null }],
    ['col', ['col_21'], { others: 'x'.repeat(500) }, { indications_other: 'x'.repeat(500) }],
    ['erc', [], { others: 'Stent exchange' }, { indications_other: 'Stent exchange' }],
    ['bal', ['bal_11'], { route: '1' }, { indications_other: '', route: '1' }],
    ['end', ['end_12', 'end_01'], {}, { indications_other: null, route: null }],
  ])('stores a %s procedure’s ticked codes only, with its extras', async (code, ticked, values, columns) => {
    const id = await createProcedure(service.app, user, code);
    expect(await send('indications', code, id, { ticked, values })).toMatchObject({
      status: 200,
      body: { error: false },
    });
    expect(await storedCodes(id, 'indication')).toEqual([...ticked].sort());
    expect(await stored(id)).toMatchObject({
      ...columns,
      indications_at: expect.any(String),
      completed_at: null,
    });
  });

  it.each<[string, TypeCode, EntryAnswers, (p: Pairs) => Pairs, string]>([
    ['a code sent as "2"', 'gas', { values: { gas_05: '2' } }, (p) => p, 'Field "gas_05" must be "0" or "1"'],
    ['a code sent empty', 'col', { values: { col_01: '' } }, (p) => p, 'Field "col_01" must be "0" or "1"'],
    ['a missing code', 'gas', {}, (p) => without(p, 'gas_20'), 'Missing field "gas_20"'],
    ['an unknown code', 'gas', {}, (p) => [...p, ['gas_21', '0']], 'Unknown field "gas_21"'],
    ['an intervention-only code', 'erc', {}, (p) => [...p, ['erc_16', '0']], 'Unknown field "erc_16"'],
    ['an Other text for EUS', 'end', {}, (p) => [...p, ['others', '']], 'Unknown field "others"'],
    ['a missing route', 'bal', {}, (p) => without(p, 'route'), 'Missing field "route"'],
    [
      'a route of "2"',
      'bal',
      { values: { route: '2' } },
      (p) => p,
      'Field "route" must be one of the listed options',
    ],
    [
      'a too-long Other text',
      'gas',
      { values: { others: 'x'.repeat(501) } },
      (p) => p,
      'Field "others" must be at most 500 characters',
    ],
    [
      'a control character',
      'gas',
      { values: { others: 'a\u0000' } },
      (p) => p,
      'Field "others" must not hold control characters',
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, code, answers, edit, message) => {
    const id = await createProcedure(service.app, user, code);
    const answer = await send('indications', code, id, answers, edit);
    expect(answer).toMatchObject({ status: 400, body: { error: true, message } });
    expect(await stored(id)).toMatchObject({ indications_at: null });
    expect(await storedCodes(id, 'indication')).toEqual([]);
  });
});

describe('therapeutic + type code', () => {
  it.each<[TypeCode, EntryAnswers, string[], Record<string, unknown>]>([
    ['gas', { ticked: ['gas_26', 'gas_23'], values: { type: '0' } }, ['gas_23', 'gas_26'], { kind: '0' }],
    [
      'col',
      { ticked: ['col_03'], values: { colon_ext: 'terminal ileum', polyps: '5+', polypsdetected: 'Yes' } },
      ['col_03'],
      { kind: '1', colon_ext: 'terminal ileum', polyps: '5+', polypsdetected: 'Yes', difficulty: null },
    ],
    [
      'col',
      { values: { type: '0', colon_ext: 'sigmoid', polyps: '', polypsdetected: '' } },
      [],
      { kind: '0', colon_ext: 'sigmoid', polyps: '', polypsdetected: '' },
    ],
    [
      'erc',
      { ticked: ['erc_16'], values: { difficulty: '4', cannulation: '0' } },
      ['erc_16'],
      { kind: '1', difficulty: '4', cannulation: '0', colon_ext: null },
    ],
    [
      'bal',
      { ticked: ['bal_01'], values: { others: 'Tattoo' } },
      ['bal_01'],
      { interventions_other: 'Tattoo' },
    ],
    ['end', { ticked: ['end_01', 'end_19'] }, ['end_01', 'end_19'], { kind: '1', interventions_other: '' }],
  ])('stores a %s procedure’s kind, ticked codes and extras', async (code, answers, codes, columns) => {
    const id = await createProcedure(service.app, user, code);
    expect(await send('interventions', code, id, answers)).toMatchObject({
      status: 200,
      body: { error: false },
    });
    expect(await storedCodes(id, 'intervention')).toEqual(codes);
    expect(await stored(id)).toMatchObject({ ...columns, interventions_at: expect.any(String) });
  });

  it.each<[string, TypeCode, Record<string, string>, string]>([
    ['a kind of "2"', 'gas', { type: '2' }, 'Field "type" must be one of the listed options'],
    ['a diagnostic ERCP', 'erc', { type: '0' }, 'Field "type" must be one of the listed options'],
    ['a diagnostic EUS', 'end', { type: '0' }, 'Field "type" must be one of the listed options'],
    ['a code sent as "2"', 'bal', { bal_03: '2' }, 'Field "bal_03" must be "0" or "1"'],
    [
      'a colon extension off the list',
      'col',
      { colon_ext: 'rectum' },
      'Field "colon_ext" must be one of the listed options',
    ],
    ['six polyps', 'col', { polyps: '6' }, 'Field "polyps" must be one of the listed options'],
    [
      'polyps detected "yes"',
      'col',
      { polypsdetected: 'yes' },
      'Field "polypsdetected" must be one of the listed options',
    ],
    [
      'a cannulation of "4"',
      'erc',
      { cannulation: '4' },
      'Field "cannulation" must be one of the listed options',
    ],
    [
      'a cannulation option text',
      'erc',
      { cannulation: 'Failed' },
      'Field "cannulation" must be one of the listed options',
    ],
    [
      'no difficulty grade',
      'erc',
      { difficulty: '' },
      'Field "difficulty" must be one of the listed options',
    ],
    [
      'a difficulty grade of "5"',
      'erc',
      { difficulty: '5' },
      'Field "difficulty" must be one of the listed options',
    ],
    [
      'a too-long Other text',
      'end',
      { others: 'é'.repeat(501) },
      'Field "others" must be at most 500 characters',
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, code, values, message) => {
    const id = await createProcedure(service.app, user, code);
    const answer = await send('interventions', code, id, { ticked: [], values });
    expect(answer).toMatchObject({ status: 400, body: { error: true, message } });
    expect(await stored(id)).toMatchObject({ interventions_at: null, kind: null });
  });

  it.each<[TypeCode, string]>([
    ['col', 'difficulty'],
    ['gas', 'colon_ext'],
    ['bal', 'route'],
  ])('refuses a %s request with another type’s field "%s"', async (code, field) => {
    const id = await createProcedure(service.app, user, code);
    const answer = await send('interventions', code, id, {}, (p) => [...p, [field, '1']]);
    expect(answer).toMatchObject({ status: 400, body: { error: true, message: `Unknown field "${field}"` } });
  });
});

describe.each<Part>(['indications', 'interventions'])('the %s request names a procedure', (part) => {
  it('refuses an id that is not a procedure id with 400', async () => {
    for (const id of ['abc', '0', '-1', '1.5', '']) {
      const answer = await send(part, 'gas', 1, {}, (p) =>
        p.map(([n, v]) => [n, n === 'procedure_id' ? id : v]),
      );
      expect(answer).toMatchObject({ status: 400, body: { error: true, message: expect.any(String) } });
    }
  });

  it('refuses an unknown id and another user’s procedure alike, with 404, leaving it untouched', async () => {
    const other = await registerAndLogin(service.app);
    const theirs = await createProcedure(service.app, other, 'gas');
    const unknown = await send(part, 'gas', theirs + 1000, { ticked: ['gas_01'] });
    const foreign = await send(part, 'gas', theirs, { ticked: ['gas_01'] });
    expect(unknown).toMatchObject({ status: 404, body: { error: true, message: 'Procedure not found' } });
    expect(foreign).toEqual({ ...unknown, raw: unknown.raw });
    expect(await stored(theirs)).toMatchObject({ indications_at: null, interventions_at: null });
    expect(await storedCodes(theirs, PART[part].list)).toEqual([]);
  });

  it('refuses the endpoint of another type with 404', async () => {
    const id = await createProcedure(service.app, user, 'gas');
    const answer = await send(part, 'col', id);
    expect(answer).toMatchObject({
      status: 404,
      body: { error: true, message: 'The procedure is of another type' },
    });
    expect(await stored(id)).toMatchObject({ indications_at: null, interventions_at: null });
  });

  it('refuses a repeat with 409 and keeps the first answers, never a second copy', async () => {
    const id = await createProcedure(service.app, user, 'bal');
    expect((await send(part, 'bal', id, { ticked: ['bal_02'] })).status).toBe(200);
    const repeat = await send(part, 'bal', id, { ticked: ['bal_02', 'bal_05'], values: { others: 'again' } });
    expect(repeat).toMatchObject({
      status: 409,
      body: { error: true, message: expect.stringContaining('already') },
    });
    expect(await storedCodes(id, PART[part].list)).toEqual(['bal_02']);
    const row = await stored(id);
    expect(part === 'indications' ? row.indications_other : row.interventions_other).toBe('');
  });

  it('refuses a missing or wrong token with 401', async () => {
    const id = await createProcedure(service.app, user, 'gas');
    const answer = await send(part, 'gas', id, {}, (p) => p.map(([n, v]) => [n, n === 'token' ? 'nope' : v]));
    expect(answer).toMatchObject({ status: 401, body: { error: true, message: 'Not signed in' } });
  });
});
