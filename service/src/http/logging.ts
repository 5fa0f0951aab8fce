import { LogController, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';

/** Where log lines go; standard output unless a test captures them. */
export interface LogStream {
  write(line: string): void;
}

// Static starts of the routes whose address holds a secret ("/reports/confirm/"), noted as they
// are added. Any request under one is logged without the rest, whatever its method or match.
const secretPrefixes = new Set<string>();

/** An `onRoute` hook: notes a route that sets `config.secretInPath`. */
export function noteSecretRoute(route: RouteOptions): void {
  const config = route.config as { secretInPath?: boolean } | undefined;
  const parameter = route.url.indexOf(':');
  if (config?.secretInPath === true && parameter > 0)
    secretPrefixes.add(route.url.slice(0, parameter).toLowerCase());
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The path a log line names: without its query, and with any secret it holds left out. */
function loggedPath(request: FastifyRequest): string {
  const path = request.url.split('?')[0] ?? '';
  const compared = decoded(path)
    .replace(/\/{2,}/g, '/')
    .toLowerCase();
  for (const prefix of secretPrefixes) if (compared.startsWith(prefix)) return `${prefix}[redacted]`;
  return path;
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
