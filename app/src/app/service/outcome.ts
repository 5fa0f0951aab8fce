/** What one request to the records service ended in: an answer with its status and body, or none at all. */
export type Outcome = { kind: 'response'; status: number; body: string } | { kind: 'none'; reason: string };

/** Form fields in the exact order they go on the wire. */
export type Fields = ReadonlyArray<readonly [string, string]>;

/** The answer's status, or undefined when nothing came back. */
export function statusOf(outcome: Outcome): number | undefined {
  return outcome.kind === 'response' ? outcome.status : undefined;
}

/** True for a response whose status is in the given success set. */
export function succeeded(outcome: Outcome, successStatuses: readonly number[]): boolean {
  return outcome.kind === 'response' && successStatuses.includes(outcome.status);
}

export const OK_ONLY = [200] as const;
export const OK_OR_CREATED = [200, 201] as const;

/** The body of an answer, or the empty text when nothing came back. */
export function bodyOf(outcome: Outcome): string {
  return outcome.kind === 'response' ? outcome.body : '';
}
