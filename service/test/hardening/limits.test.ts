import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identity, post, registerAndLogin, startService, type Service, type SignedIn } from '../helpers';
import { graph } from '../review_fixtures';

// Faults the fuzzer found, kept as plain cases so that they stay fixed on both databases.

let service: Service;
let user: SignedIn;
beforeAll(async () => {
  service = await startService();
  user = await registerAndLogin(service.app);
});
afterAll(() => service.close());

describe('ids past the 32-bit id columns', () => {
  it.each([
    ['the largest id a column holds', '2147483647', 404],
    ['one more', '2147483648', 400],
    ['a 15-digit id', '999999999999999', 400],
  ])('answers %s as a procedure id with %i, not a fault', async (_case, id, status) => {
    const answer = await post(service.app, 'procedure', [['procedure_id', id], ...identity(user)]);
    expect(answer).toMatchObject({ status, body: { error: true } });
  });

  it.each(['2147483648', '99999999999'])('answers user id %s as not signed in', async (id) => {
    expect(await graph(service.app, 'gasgraph', id, user.token)).toEqual({
      status: 401,
      body: { error: true, message: 'Not signed in' },
    });
    const count = await post(service.app, 'procedures/count', [
      ['user_id', id],
      ['token', user.token],
    ]);
    expect(count).toMatchObject({ status: 401, body: { error: true } });
  });
});

describe("the router's own refusals", () => {
  it.each([
    ['a path parameter over 100 characters', `/api/1.1//gasgraph/${'1'.repeat(101)}`, 414],
    ['a path parameter that does not decode', '/api/1.1//gasgraph/%E0%A4%A', 400],
  ])('answer %s with the envelope', async (_case, url, status) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: true, message: expect.any(String) });
    expect(response.body).not.toContain('FST_');
  });
});
