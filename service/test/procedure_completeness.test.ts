import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  countOf,
  createProcedure,
  indicationFields,
  interventionFields,
  submitProcedure,
  TYPE_CODES,
} from './entry_fixtures';
import { post, registerAndLogin, startService, type Service } from './helpers';

let service: Service;
beforeAll(async () => (service = await startService()));
afterAll(() => service.close());

const DAY_MS = 24 * 60 * 60 * 1000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

describe('a procedure counts once complete', () => {
  it.each(TYPE_CODES)('a %s procedure counts only after all three requests', async (code) => {
    const user = await registerAndLogin(service.app);
    const id = await createProcedure(service.app, user, code);
    expect(await countOf(service.app, user)).toBe(0);
    await post(service.app, `indications${code}`, indicationFields(user, code, id));
    expect(await countOf(service.app, user)).toBe(0);
    await post(service.app, `therapeutic${code}`, interventionFields(user, code, id));
    expect(await countOf(service.app, user)).toBe(1);
  });

  it('completes whichever of the two later requests arrives last', async () => {
    const user = await registerAndLogin(service.app);
    const id = await createProcedure(service.app, user, 'col');
    await post(service.app, 'therapeuticcol', interventionFields(user, 'col', id));
    expect(await countOf(service.app, user)).toBe(0);
    await post(service.app, 'indicationscol', indicationFields(user, 'col', id));
    expect(await countOf(service.app, user)).toBe(1);
  });

  it('goes with its codes when the account is deleted', async () => {
    const user = await registerAndLogin(service.app);
    const id = await submitProcedure(service.app, user, 'gas', { indications: { ticked: ['gas_01'] } });
    const answer = await post(service.app, 'deleteAccount', [
      ['user_id', user.id],
      ['token', user.token],
    ]);
    expect(answer).toMatchObject({ status: 200, body: { error: false } });
    const codes = await service.app.db
      .selectFrom('procedure_codes')
      .select('code')
      .where('procedure_id', '=', id)
      .execute();
    expect(codes).toEqual([]);
  });

  it('a failed submission retried in full counts once', async () => {
    const user = await registerAndLogin(service.app);
    const abandoned = await createProcedure(service.app, user, 'gas');
    await post(service.app, 'indicationsgas', indicationFields(user, 'gas', abandoned));
    await submitProcedure(service.app, user, 'gas');
    expect(await countOf(service.app, user)).toBe(1);
  });
});

describe('abandoned entries', () => {
  it('are removed after a day, with their codes, when a new entry begins', async () => {
    const user = await registerAndLogin(service.app);
    const base = { user_id: Number(user.id), type_code: 'gas' };
    const rows = await service.app.db
      .insertInto('procedures')
      .values([
        { ...base, created_at: ago(DAY_MS + 60_000), indications_at: ago(DAY_MS) },
        { ...base, created_at: ago(DAY_MS - 60_000) },
        { ...base, created_at: ago(3 * DAY_MS), completed_at: ago(3 * DAY_MS) },
      ])
      .returning('id')
      .execute();
    const [stale, recent, complete] = rows.map((row) => row.id);
    if (stale === undefined) throw new Error('no rows');
    await service.app.db
      .insertInto('procedure_codes')
      .values({ procedure_id: stale, list: 'indication', code: 'gas_01' })
      .execute();

    const fresh = await createProcedure(service.app, user, 'gas');
    await service.app.background.settled();

    const left = await service.app.db
      .selectFrom('procedures')
      .select('id')
      .where('user_id', '=', Number(user.id))
      .orderBy('id')
      .execute();
    expect(left.map((row) => row.id)).toEqual([recent, complete, fresh]);
    const codes = await service.app.db
      .selectFrom('procedure_codes')
      .selectAll()
      .where('procedure_id', '=', stale)
      .execute();
    expect(codes).toEqual([]);
  });
});
