import type { FastifyRequest } from 'fastify';

/**
 * Logger options: requests are logged by method and path only, since a query string can carry a
 * reset token; anything that could hold a password or token is redacted should it ever be logged.
 */
/** Where log lines go; standard output unless a test captures them. */
export interface LogStream {
  write(line: string): void;
}

export function loggerOptions(level: string, stream?: LogStream) {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        'body',
        'password',
        'token',
        'apiKey',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        path: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  };
}
