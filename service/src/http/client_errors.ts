import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { securityHeaders } from './security';

const REFUSALS: Record<string, [status: number, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};
const MALFORMED: [number, string] = [400, 'The request is not well-formed HTTP'];

/**
 * The answer to a request the HTTP parser refused before any route saw it (framing faults,
 * garbage, a timeout, oversized headers): the service's envelope and security headers, then the
 * connection is closed, since nothing more on it can be trusted.
 */
export function clientErrorAnswer(code: string | undefined, https: boolean): string {
  const [status, message] = (code === undefined ? undefined : REFUSALS[code]) ?? MALFORMED;
  const body = JSON.stringify({ error: true, message });
  const headers = {
    ...securityHeaders(https),
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('')}\r\n${body}`;
}

/** The server's handler of such refusals (Fastify's `clientErrorHandler`). */
export function clientErrorHandler(https: boolean) {
  return function (this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    this.log.debug({ code: error.code }, 'request refused by the HTTP parser');
    if (socket.writable) socket.end(clientErrorAnswer(error.code, https));
    else socket.destroy();
  };
}
