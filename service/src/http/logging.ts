import type { FastifyRequest } from 'fastify';

/**
 * Logger options: requests are logged by method and path only, since a query string can carry a
 * reset token; anything that could hold a password or token is redacted should it ever be logged.
 */
export function loggerOptions(level: string) {
  return {
    level,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body', 'password', 'token', 'apiKey'],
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
