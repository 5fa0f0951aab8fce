import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identity, post, registerAndLogin, startService, type Service } from './helpers';
import { TEST_POSTGRES_URL } from './test_database';

const lines: string[] = [];
let service: Service;
let serviceOrigin: string;
beforeAll(async () => {
  service = await startService(
    { METRICS_PORT: '0', LOG_LEVEL: 'info' },
    { write: (line) => lines.push(line) },
  );
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  serviceOrigin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
});
afterAll(() => service.close());

const metricsAddress = () => {
  const line = lines.find((entry) => entry.includes('metrics listening'));
  return (JSON.parse(line ?? '{}') as { address?: string }).address;
};

describe('Prometheus metrics on METRICS_PORT', () => {
  it('times requests by route pattern and status, and statements, pool, event loop and memory, naming no user', async () => {
    const user = await registerAndLogin(service.app);
    await post(service.app, 'procedures/count', identity(user));
    await fetch(`${serviceOrigin}/api/1.1//gasgraph/${user.id}`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    await fetch(`${serviceOrigin}/no/such/${user.email}`);

    const response = await fetch(`${metricsAddress()}/metrics`);
    expect(response.status).toBe(200);
    const text = await response.text();
    for (const series of [
      /http_request_duration_seconds_bucket\{le="[^"]+",method="POST",route="\/api\/1\.1\/procedures\/count",status="200"\}/,
      /http_request_duration_seconds_count\{method="GET",route="\/api\/1\.1\/gasgraph\/:userId",status="200"\} 1/,
      /http_request_duration_seconds_count\{method="GET",route="unmatched",status="404"\} 1/,
      /db_query_duration_seconds_count\{statement="select",outcome="ok"\} \d+/,
      /nodejs_eventloop_lag_seconds \d/,
      /process_resident_memory_bytes \d+/,
      ...(TEST_POSTGRES_URL ? [/db_pool_connections\{state="idle"\} \d+/] : []),
    ]) {
      expect(text).toMatch(series);
    }
    expect(text).not.toContain(user.email);
    expect(text).not.toContain(user.token);
    // The labels of our own series (the process figures carry Node's version numbers and such).
    const ours = text.split('\n').filter((line) => /^(http|db)_/.test(line));
    const labelValues = ours
      .flatMap((line) => [...line.matchAll(/(\w+)="([^"]*)"/g)])
      .filter(([, name]) => name !== 'le')
      .map(([, , value]) => value);
    const naming = new RegExp(`(^|/)${user.id}(/|$)`);
    expect(labelValues.filter((value) => naming.test(value ?? ''))).toEqual([]);
  });

  it('serves them on that port only', async () => {
    expect((await fetch(`${serviceOrigin}/metrics`)).status).toBe(404);
    expect((await fetch(`${metricsAddress()}/`)).status).toBe(404);
    expect(new URL(metricsAddress() ?? '').hostname).toBe('127.0.0.1');
  });

  it('are off unless METRICS_PORT is set', async () => {
    const plain = await startService();
    try {
      expect(plain.app.metrics).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});
