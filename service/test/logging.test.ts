import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identity, post, registerAndLogin, startService, type Service } from './helpers';

const lines: string[] = [];
let service: Service;
beforeAll(
  async () => (service = await startService({ LOG_LEVEL: 'trace' }, { write: (line) => lines.push(line) })),
);
afterAll(() => service.close());

describe('the log', () => {
  it('never holds a password, an access token, a reset token or a login answer', async () => {
    const user = await registerAndLogin(service.app, { password: 'log-me-not-1' });
    await post(service.app, 'procedures/count', identity(user));
    await post(service.app, 'forgot', { email: user.email });
    await service.app.background.settled();
    const outbox = join(service.dir, 'outbox');
    const [mail] = await readdir(outbox);
    const resetToken =
      /token=([A-Za-z0-9_-]{43})/.exec(await readFile(join(outbox, mail ?? ''), 'utf8'))?.[1] ?? '';
    await service.app.inject(`/reset?token=${resetToken}`);
    await service.app.inject({
      method: 'POST',
      url: '/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: resetToken,
        password: 'log-me-not-2',
        confirm: 'log-me-not-2',
      }).toString(),
    });

    const log = lines.join('');
    expect(log).toContain('"path":"/reset"');
    expect(resetToken).not.toBe('');
    for (const secret of [user.password, 'log-me-not-2', user.token, resetToken, 'apiKey']) {
      expect(log).not.toContain(secret);
    }
  });
});
