import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../src/accounts/secrets';
import { isoTime } from '../src/db/time';
import {
  identity,
  login,
  post,
  registerAndLogin,
  startService,
  type Service,
  type SignedIn,
} from './helpers';

let service: Service;
beforeAll(async () => (service = await startService({ TOKEN_IDLE_DAYS: '60', TOKEN_MAX_DAYS: '365' })));
afterAll(() => service.close());

const DAY = 24 * 3600 * 1000;
const NOT_SIGNED_IN = { error: true, message: 'Not signed in' };
const count = async (user: SignedIn) => (await post(service.app, 'procedures/count', identity(user))).body;

/** Moves a token's times into the past, as if it had been issued and last used that long ago. */
async function age(user: SignedIn, times: { issuedDaysAgo: number; usedDaysAgo: number }): Promise<void> {
  await service.app.db
    .updateTable('tokens')
    .set({ created_at: isoTime(-times.issuedDaysAgo * DAY), last_used_at: isoTime(-times.usedDaysAgo * DAY) })
    .where('token_hash', '=', sha256(user.token))
    .execute();
}

describe('logout', () => {
  it('revokes the token it is sent with, and only that one', async () => {
    const phone = await registerAndLogin(service.app);
    const tablet = await login(service.app, phone.email, phone.password);
    const answer = await post(service.app, 'logout', identity(phone));
    expect(answer).toMatchObject({ status: 200, body: { error: false } });
    expect(await count(phone)).toEqual(NOT_SIGNED_IN);
    expect(await count(tablet)).toEqual({ error: false, count: 0 });
    // Sent again (a retry after a lost answer), it is a token like any wrong one.
    expect((await post(service.app, 'logout', identity(phone))).body).toEqual(NOT_SIGNED_IN);
  });

  it('cannot end another user’s sign-in', async () => {
    const owner = await registerAndLogin(service.app);
    const stranger = await registerAndLogin(service.app);
    const crossed = await post(service.app, 'logout', [
      ['user_id', stranger.id],
      ['token', owner.token],
    ]);
    expect(crossed.body).toEqual(NOT_SIGNED_IN);
    expect(await count(owner)).toEqual({ error: false, count: 0 });
  });
});

describe('token lifetimes', () => {
  it.each([
    ['used 59 days ago', { issuedDaysAgo: 100, usedDaysAgo: 59 }, true],
    ['idle for 61 days', { issuedDaysAgo: 100, usedDaysAgo: 61 }, false],
    ['last used two years ago', { issuedDaysAgo: 800, usedDaysAgo: 730 }, false],
    ['issued 364 days ago, used yesterday', { issuedDaysAgo: 364, usedDaysAgo: 1 }, true],
    ['issued 366 days ago, used yesterday', { issuedDaysAgo: 366, usedDaysAgo: 1 }, false],
  ])('a token %s works: %s', async (_case, times, works) => {
    const user = await registerAndLogin(service.app);
    await age(user, times);
    expect(await count(user)).toEqual(works ? { error: false, count: 0 } : NOT_SIGNED_IN);
  });

  it('keeps a token in use alive, and drops a user’s expired tokens at the next sign-in', async () => {
    const user = await registerAndLogin(service.app);
    await age(user, { issuedDaysAgo: 30, usedDaysAgo: 59 });
    await count(user);
    const [touched] = await service.app.db
      .selectFrom('tokens')
      .select('last_used_at')
      .where('token_hash', '=', sha256(user.token))
      .execute();
    expect(touched?.last_used_at.slice(0, 10)).toBe(isoTime().slice(0, 10));
    await age(user, { issuedDaysAgo: 30, usedDaysAgo: 90 });
    await login(service.app, user.email, user.password);
    const left = await service.app.db
      .selectFrom('tokens')
      .select('token_hash')
      .where('user_id', '=', Number(user.id))
      .execute();
    expect(left.map((row) => row.token_hash)).not.toContain(sha256(user.token));
    expect(left).toHaveLength(1);
  });
});
