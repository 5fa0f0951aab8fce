import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProcedure, submitProcedure } from './entry_fixtures';
import { identity, post, registerAndLogin, startService, type Service, type SignedIn } from './helpers';

let service: Service;
beforeAll(async () => (service = await startService()));
afterAll(() => service.close());

const historyIds = async (user: SignedIn) => {
  const { body } = await post(service.app, 'procedures/history', identity(user));
  const groups = body['procedures'] as Array<{ procedures: Array<{ id: number }> }>;
  return groups.flatMap((group) => group.procedures.map((item) => item.id));
};

const gasTotal = async (user: SignedIn) => {
  const response = await service.app.inject({
    method: 'GET',
    url: `/api/1.1//gasgraph/${user.id}`,
    headers: { authorization: `Bearer ${user.token}` },
  });
  return (response.json() as { TL: string }).TL;
};

describe('answers served again while the records stay the same', () => {
  it('follow every completion and deletion, and ignore a record not yet complete', async () => {
    const user = await registerAndLogin(service.app);
    const first = await submitProcedure(service.app, user, 'gas');
    expect([await historyIds(user), await gasTotal(user)]).toEqual([[first], '1']);
    expect([await historyIds(user), await gasTotal(user)]).toEqual([[first], '1']);

    await createProcedure(service.app, user, 'gas');
    expect(await historyIds(user)).toEqual([first]);

    const second = await submitProcedure(service.app, user, 'gas');
    expect([await historyIds(user), await gasTotal(user)]).toEqual([[second, first], '2']);

    await post(service.app, 'procedures/delete', [...identity(user), ['id', String(first)]]);
    expect([await historyIds(user), await gasTotal(user)]).toEqual([[second], '1']);
  });

  it('follow writes that no route makes: an edit, a move, an insert and a removal of complete rows', async () => {
    const db = service.app.db;
    const [user, other] = [await registerAndLogin(service.app), await registerAndLogin(service.app)];
    const older = await submitProcedure(service.app, user, 'gas');
    const newer = await submitProcedure(service.app, user, 'gas');
    expect(await historyIds(user)).toEqual([newer, older]);

    const earlier = '2020-01-01T00:00:00.000Z';
    await db
      .updateTable('procedures')
      .set({ created_at: '2030-01-01T00:00:00.000Z' })
      .where('id', '=', older)
      .execute();
    expect(await historyIds(user)).toEqual([older, newer]);

    await db
      .updateTable('procedures')
      .set({ user_id: Number(other.id) })
      .where('id', '=', older)
      .execute();
    expect([await historyIds(user), await historyIds(other)]).toEqual([[newer], [older]]);

    const row = { user_id: Number(user.id), type_code: 'gas', created_at: earlier, completed_at: earlier };
    const { id: added } = await db
      .insertInto('procedures')
      .values(row)
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await historyIds(user)).toEqual([newer, added]);

    await db.deleteFrom('procedures').where('user_id', '=', Number(user.id)).execute();
    expect([await historyIds(user), await gasTotal(user)]).toEqual([[], '0']);
  });

  it('keep each user apart', async () => {
    const [one, two] = [await registerAndLogin(service.app), await registerAndLogin(service.app)];
    await submitProcedure(service.app, one, 'gas');
    expect([await gasTotal(one), await gasTotal(two)]).toEqual(['1', '0']);
    await submitProcedure(service.app, two, 'gas');
    await submitProcedure(service.app, two, 'gas');
    expect([await gasTotal(one), await gasTotal(two)]).toEqual(['1', '2']);
  });
});
