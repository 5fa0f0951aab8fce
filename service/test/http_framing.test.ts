import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './helpers';

let service: Service;
let port: number;
beforeAll(async () => {
  service = await startService({ HEADERS_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '2' });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as { port: number }).port;
});
afterAll(() => service.close());

/** Opens a socket, writes `send` and gives all it reads until the service closes it. */
function exchange(send: (socket: Socket) => void): Promise<{ text: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1', () => send(socket));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => resolve({ text, ms: performance.now() - started }));
    socket.on('error', reject);
    // A socket the service never closes fails the test rather than hanging it.
    socket.setTimeout(15_000, () => reject(new Error('the service kept the socket open')));
  });
}

const head = (text: string) => text.slice(0, text.indexOf('\r\n\r\n')).toLowerCase();
const body = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;

describe('requests the HTTP parser refuses', () => {
  it.each([
    [
      'Content-Length beside Transfer-Encoding',
      'POST /api/1.1/login HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    ],
    [
      'a bad chunk',
      'POST /api/1.1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n0\r\n\r\n',
    ],
    ['garbage', 'not http at all\r\n\r\n'],
    ['a bare line feed in a header', 'GET / HTTP/1.1\r\nHost: x\nX: y\r\n\r\n'],
  ])('are answered with the envelope and the security headers: %s', async (_case, raw) => {
    const { text } = await exchange((socket) => socket.write(raw));
    expect(text.startsWith('HTTP/1.1 400 Bad Request\r\n')).toBe(true);
    expect(body(text)).toEqual({ error: true, message: 'The request is not well-formed HTTP' });
    for (const header of [
      'content-security-policy: ',
      'x-content-type-options: nosniff',
      'permissions-policy: ',
      'content-type: application/json; charset=utf-8',
      'connection: close',
    ]) {
      expect(head(text)).toContain(header);
    }
  });
});

describe('slow and idle clients', () => {
  it('closes a socket that never sends anything once the headers are late', async () => {
    const { text, ms } = await exchange(() => {});
    expect(ms).toBeLessThan(10_000);
    // Nothing came, so there is nobody to answer but the socket closes all the same.
    expect(text === '' || text.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('answers a body trickling in a byte at a time with 408 once the request is late', async () => {
    const { text, ms } = await exchange((socket) => {
      socket.write(
        'POST /api/1.1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
      );
      const drip = setInterval(() => (socket.writable ? socket.write('a') : clearInterval(drip)), 500);
      socket.on('close', () => clearInterval(drip));
    });
    expect(ms).toBeLessThan(10_000);
    expect(text.startsWith('HTTP/1.1 408 Request Timeout\r\n')).toBe(true);
    expect(body(text)).toEqual({ error: true, message: 'The request took too long to arrive' });
  });
});
