import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
