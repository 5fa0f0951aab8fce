import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indicationsEndpoint, interventionsEndpoint } from '@mossvarden/catalogue';
import {
  countOf,
  createProcedure,
  indicationFields,
  interventionFields,
  submitProcedure,
} from './entry_fixtures';
import { identity, post, registerAndLogin, startService, type Service } from './helpers';

let service: Service;
beforeAll(async () => (service = await startService()));
afterAll(() => service.close());

async function addProcedures(userId: string, complete: number, unfinished: number): Promise<void> {
  const now = new Date().toISOString();
  const rows = [
    ...Array.from({ length: complete }, () => ({ completed_at: now })),
    ...Array.from({ length: unfinished }, () => ({ completed_at: null })),
  ].map((row) => ({ ...row, user_id: Number(userId), type_code: 'col', created_at: now }));
  if (rows.length > 0) await service.app.db.insertInto('procedures').values(rows).execute();
}

describe('procedures/count', () => {
  it('counts only the user’s complete procedures, in the count and in the sign-in answer', async () => {
    const user = await registerAndLogin(service.app);
    const other = await registerAndLogin(service.app);
    await addProcedures(user.id, 3, 2);
    await addProcedures(other.id, 4, 0);
    expect(await post(service.app, 'procedures/count', identity(user))).toMatchObject({
      status: 200,
      body: { error: false, count: 3 },
    });
    expect(
      (await post(service.app, 'login', { email: user.email, password: user.password })).body.procedures,
    ).toBe(3);
  });

  it('follows every change of the records: completion, a refused repeat, deletion, a moved or removed row', async () => {
    const user = await registerAndLogin(service.app);
    const other = await registerAndLogin(service.app);
    const first = await submitProcedure(service.app, user, 'gas');
    await submitProcedure(service.app, user, 'erc');
    const unfinished = await createProcedure(service.app, user, 'col');
    await post(service.app, indicationsEndpoint('col'), indicationFields(user, 'col', unfinished));
    expect(await countOf(service.app, user)).toBe(2);

    await post(service.app, interventionsEndpoint('col'), interventionFields(user, 'col', unfinished));
    const repeat = await post(
      service.app,
      interventionsEndpoint('col'),
      interventionFields(user, 'col', unfinished),
    );
    expect(repeat.status).toBe(409);
    expect(await countOf(service.app, user)).toBe(3);

    await post(service.app, 'procedures/delete', [...identity(user), ['id', String(first)]]);
    expect(await countOf(service.app, user)).toBe(2);

    const db = service.app.db;
    await db
      .updateTable('procedures')
      .set({ user_id: Number(other.id) })
      .where('id', '=', unfinished)
      .execute();
    expect([await countOf(service.app, user), await countOf(service.app, other)]).toEqual([1, 1]);
    await db.updateTable('procedures').set({ completed_at: null }).where('id', '=', unfinished).execute();
    await db.deleteFrom('procedures').where('user_id', '=', Number(user.id)).execute();
    expect([await countOf(service.app, user), await countOf(service.app, other)]).toEqual([0, 0]);
  });

  it('answers 0 for a new user', async () => {
    const user = await registerAndLogin(service.app);
    expect((await post(service.app, 'procedures/count', identity(user))).body).toEqual({
      error: false,
      count: 0,
    });
  });
});

describe('authentication', () => {
  it.each([
    [
      'an empty token',
      (id: string) => [
        ['user_id', id],
        ['token', ''],
      ],
    ],
    [
      'an unknown token',
      (id: string) => [
        ['user_id', id],
        ['token', 'A'.repeat(43)],
      ],
    ],
    [
      'a non-numeric id',
      () => [
        ['user_id', 'abc'],
        ['token', 'x'],
      ],
    ],
    [
      'an id with a sign',
      (id: string) => [
        ['user_id', `+${id}`],
        ['token', 'x'],
      ],
    ],
    [
      'an id of 0',
      () => [
        ['user_id', '0'],
        ['token', 'x'],
      ],
    ],
    [
      'a huge id',
      () => [
        ['user_id', '9'.repeat(40)],
        ['token', 'x'],
      ],
    ],
  ])('refuses %s with "Not signed in"', async (_case, fields) => {
    const user = await registerAndLogin(service.app);
    const answer = await post(service.app, 'procedures/count', fields(user.id) as [string, string][]);
    expect(answer).toMatchObject({ status: 401, body: { error: true, message: 'Not signed in' } });
  });

  it('refuses a valid token presented with another user’s id', async () => {
    const owner = await registerAndLogin(service.app);
    const other = await registerAndLogin(service.app);
    const answer = await post(service.app, 'procedures/count', [
      ['user_id', other.id],
      ['token', owner.token],
    ]);
    expect(answer.status).toBe(401);
  });
});
