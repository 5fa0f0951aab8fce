/** A JSON object as read from a response body. */
export type JsonObject = Record<string, unknown>;

/** Parses a body as a JSON object; anything else (not JSON, a list, a number) gives null. */
export function parseObject(body: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
  } catch {
    return null;
  }
}

/** True when the envelope says the service refused the request. */
export function isServiceError(answer: JsonObject | null): boolean {
  return answer?.['error'] === true;
}

/** The envelope's "message" as text (empty when absent). */
export function messageOf(answer: JsonObject | null): string {
  const message = answer?.['message'];
  return typeof message === 'string' ? message : message === undefined ? '' : String(message);
}

/** The text form of a value that may come as a number, text or boolean. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
