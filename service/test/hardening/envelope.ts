import { API } from './route_log';

/** What the checks need of an answer. */
export interface Reply {
  statusCode: number;
  headers: Record<string, unknown>;
  body: string;
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/**
 * Why an answer under the API breaks the envelope, or undefined when it keeps it: JSON, an object
 * with a boolean "error", a message text when "error" is true, "error" true on every 4xx and 5xx.
 * A graph's success may be any JSON object or list. HEAD answers and pages outside the API have no
 * envelope.
 */
export function envelopeProblem(method: string, url: string, reply: Reply): string | undefined {
  if (method === 'HEAD' || !url.startsWith(API)) return undefined;
  if (!String(reply.headers['content-type']).startsWith('application/json')) return 'not JSON';
  const body = parsed(reply.body);
  if (body === undefined) return 'a body that does not parse';
  const isGraphSuccess = method === 'GET' && reply.statusCode === 200;
  if (isGraphSuccess) return typeof body === 'object' && body !== null ? undefined : 'not an object or list';
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'not an object';
  const { error, message } = body as { error?: unknown; message?: unknown };
  if (typeof error !== 'boolean') return '"error" is not a boolean';
  if (error && (typeof message !== 'string' || message === '')) return 'an error without a message';
  if (reply.statusCode >= 400 && !error) return `status ${reply.statusCode} with "error" false`;
  return undefined;
}

/** Whether the service refused: an error status, or "error" true in the body. */
export function isRefusal(reply: Reply): boolean {
  if (reply.statusCode >= 400) return true;
  const body = parsed(reply.body) as { error?: unknown } | undefined;
  return typeof body === 'object' && body !== null && (body as { error?: unknown }).error === true;
}
