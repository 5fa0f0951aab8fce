import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identity, post, registerAndLogin, startService, type Service } from './helpers';
import { admin, TEST_POSTGRES_URL } from './test_database';

const lines: string[] = [];
let service: Service;
beforeAll(async () => {
  service = await startService({ LOG_LEVEL: 'warn' }, { write: (line) => lines.push(line) });
});
afterAll(() => service.close());

describe.runIf(TEST_POSTGRES_URL)('pooled PostgreSQL connections', () => {
  it('survive the server ending them while idle: the loss is logged and the next request works', async () => {
    const user = await registerAndLogin(service.app);
    const setting = service.app.config.database;
    const database = setting.kind === 'postgres' ? new URL(setting.url).pathname.slice(1) : '';
    await admin(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [database],
    );
    await expect
      .poll(() => lines.join(''), { timeout: 5000 })
      .toContain('database connection lost while idle');

    const answer = await post(service.app, 'procedures/count', identity(user));
    expect(answer.body).toEqual({ error: false, count: 0 });
    expect(lines.join('')).not.toContain('connectionParameters');
  });
});
