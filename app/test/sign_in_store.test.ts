import { describe, expect, it } from 'vitest';
import { SIGN_IN_KEYS } from '../src/app/service/sign_in_store';
import { storedValues, testContext, SIGNED_IN } from './fakes';

describe('sign-in store', () => {
  it('maps a sign-in answer onto the nine keys, numbers and booleans in their text form', async () => {
    const ctx = testContext();
    const written: string[] = [];
    const write = ctx.store.write.bind(ctx.store);
    ctx.store.write = async (key, value) => (written.push(key), write(key, value));
    await ctx.store.storeSignIn({
      error: false,
      apiKey: 'abc',
      id: 17,
      name: 'Ada',
      email: 'ada@example.org',
      institution: 'North',
      specialty: 'Other',
      type: 'staff',
      procedures: 0,
      admin: false,
    });
    expect(written).toEqual([...SIGN_IN_KEYS]);
    expect(storedValues(ctx)).toEqual({
      token: 'abc',
      id: '17',
      name: 'Ada',
      email: 'ada@example.org',
      institution: 'North',
      specialty: 'Other',
      type: 'staff',
      procedures: '0',
      admin: 'false',
    });
    expect(ctx.prefs.values.has('token')).toBe(false);
  });

  it('clears by writing the empty text under every key, not by removing them', async () => {
    const ctx = testContext(SIGNED_IN);
    await ctx.store.clear();
    const values = storedValues(ctx);
    expect(Object.keys(values).sort()).toEqual([...SIGN_IN_KEYS].sort());
    expect(new Set(Object.values(values))).toEqual(new Set(['']));
  });

  it('reads an absent key as undefined and gives the caller its default', async () => {
    const ctx = testContext();
    expect(await ctx.store.read('procedures')).toBeUndefined();
    expect(await ctx.store.readOr('procedures', '0')).toBe('0');
  });
});
