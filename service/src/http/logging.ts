import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Where log lines go; standard output unless a test captures them. */
export interface LogStream {
  write(line: string): void;
}

/**
 * The path a log line names: a route whose address holds a secret (a mailed link, a verification
 * code) is named by its pattern, so the secret never reaches the log.
 */
function loggedPath(request: FastifyRequest): string | undefined {
  const route = request.routeOptions as { url?: string; config?: { secretInPath?: boolean } } | undefined;
  if (route?.config?.secretInPath === true && route.url !== undefined) return route.url;
  return request.url.split('?')[0];
}

/**
 * Logger options: requests are logged by method and path only, since a query string can carry a
 * reset token; anything that could hold a password or token is redacted should it ever be logged.
 */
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
        path: loggedPath(request),
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * Fastify's own log lines, with one line per answered request (method, path, status, time) in place
 * of its two: a log line costs as much as a cheap request, and "incoming request" told nothing that
 * the answered line does not. Every other line (errors, stream faults) is Fastify's as it stands.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, status: reply.statusCode, ms: reply.elapsedTime };
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else request.log.info(line, 'answered');
  }
}
