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

  it('keep each user apart', async () => {
    const [one, two] = [await registerAndLogin(service.app), await registerAndLogin(service.app)];
    await submitProcedure(service.app, one, 'gas');
    expect([await gasTotal(one), await gasTotal(two)]).toEqual(['1', '0']);
    await submitProcedure(service.app, two, 'gas');
    await submitProcedure(service.app, two, 'gas');
    expect([await gasTotal(one), await gasTotal(two)]).toEqual(['1', '2']);
  });
});
