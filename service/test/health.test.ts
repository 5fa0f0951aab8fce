import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './helpers';

const lines: string[] = [];
let service: Service;
beforeAll(async () => {
  service = await startService({ LOG_LEVEL: 'info' }, { write: (line) => lines.push(line) });
});
afterAll(() => service.close());

describe('health probes', () => {
  it('answer without sign-in and log nothing at info', async () => {
    for (const [url, status] of [
      ['/healthz', 'ok'],
      ['/readyz', 'ready'],
    ] as const) {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ error: false, status });
    }
    expect(lines.filter((line) => line.includes('healthz') || line.includes('readyz'))).toEqual([]);
    // Other requests still are logged at this level.
    await service.app.inject({ method: 'GET', url: '/no-such-page' });
    expect(lines.join('')).toContain('/no-such-page');
  });

  it('readiness fails with 503 when the database is behind this build', async () => {
    await sql`DELETE FROM kysely_migration WHERE name = '006_complete_counts'`.execute(service.app.db);
    const response = await service.app.inject({ method: 'GET', url: '/readyz' });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ error: true, message: 'The database is not migrated' });
  });

  it('readiness fails with 503 when the database does not answer', async () => {
    const { app } = service;
    const closed = app.db;
    await closed.destroy();
    const response = await app.inject({ method: 'GET', url: '/readyz' });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ error: true, message: 'The database does not answer' });
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});
