import { boundedText, normaliseEmail, type Checked } from '../../accounts/profile_rules';
import { rowIdOf } from '../../db/portable';
import type { Verdict } from '../marks';

/** A supervisor asked for more than this many procedures at once is asked too much. */
export const MAX_PROCEDURES_PER_REQUEST = 500;
export const NAME_MAX = 100;
export const DAY_MS = 24 * 3600 * 1000;
export const COMMENT_MAX = 200;

/** Where a request stands, as its owner's list shows it. */
export type RequestState = 'sent' | 'signed' | 'expired';

export function stateOf(request: { expiresAt: string; signedAt: string | null }, now: string): RequestState {
  if (request.signedAt !== null) return 'signed';
  return request.expiresAt <= now ? 'expired' : 'sent';
}

/** The supervisor a request goes to: a name and an e-mail address that mail can be sent to. */
export function checkSupervisor(raw: {
  name: string;
  email: string;
}): Checked<{ name: string; email: string }> {
  const name = boundedText(
    raw.name,
    NAME_MAX,
    "Enter the supervisor's name",
    `The supervisor's name is at most ${NAME_MAX} characters`,
  );
  if (!name.ok) return name;
  const email = normaliseEmail(raw.email);
  if (!email.ok) return { ok: false, message: "Enter the supervisor's e-mail address" };
  return { ok: true, value: { name: name.value, email: email.value.email } };
}

/** The ids of a comma-separated list, each once; a problem when one is not an id or there are too many. */
export function procedureIdsOf(text: string): Checked<number[]> {
  const parts = text.split(',').filter((part) => part.trim() !== '');
  if (parts.length === 0) return { ok: false, message: 'Pick at least one procedure' };
  if (parts.length > MAX_PROCEDURES_PER_REQUEST) {
    return { ok: false, message: `At most ${MAX_PROCEDURES_PER_REQUEST} procedures can go in one request` };
  }
  const ids = new Set<number>();
  for (const part of parts) {
    const id = rowIdOf(part.trim());
    if (id === undefined) return { ok: false, message: 'Pick procedures from your logbook' };
    ids.add(id);
  }
  return { ok: true, value: [...ids] };
}

/** The supervisor's answer about one requested procedure. */
export interface Answer {
  procedureId: number;
  verdict: Verdict;
  comment: string;
}

/** The button that confirms every procedure, sent as a field only when it is the one pressed. */
export const CONFIRM_ALL_FIELD = 'all';

/**
 * The supervisor's form as pairs, with "Confirm all and sign" worked in: that button's field
 * taken out and every verdict made "confirmed". Other pairs stay as sent, for the form's checks.
 */
export function withConfirmAll(body: unknown): unknown {
  if (!Array.isArray(body)) return body;
  const pairs = body as [string, string][];
  if (!pairs.some(([name, value]) => name === CONFIRM_ALL_FIELD && value === '1')) return body;
  return pairs
    .filter(([name]) => name !== CONFIRM_ALL_FIELD)
    .map(([name, value]): [string, string] => [name, /^verdict_\d+$/.test(name) ? 'confirmed' : value]);
}

/** The form fields of the supervisor's page for `count` procedures, in the page's order. */
export function answerFields(count: number): string[] {
  const names = ['signature'];
  for (let index = 1; index <= count; index += 1) names.push(`verdict_${index}`, `comment_${index}`);
  return names;
}

/**
 * Reads the signed answer: every procedure confirmed or disputed, comments short, the name typed.
 * A disputed procedure needs no comment, but one is asked for on the page.
 */
export function answersOf(
  form: Readonly<Record<string, string>>,
  procedureIds: readonly number[],
): Checked<{ signature: string; answers: Answer[] }> {
  const answers: Answer[] = [];
  for (const [index, procedureId] of procedureIds.entries()) {
    const verdict = form[`verdict_${index + 1}`];
    if (verdict !== 'confirmed' && verdict !== 'disputed') {
      return { ok: false, message: `Choose confirm or dispute for procedure ${index + 1}` };
    }
    const comment = (form[`comment_${index + 1}`] ?? '').trim();
    if ([...comment].length > COMMENT_MAX) {
      return {
        ok: false,
        message: `The comment on procedure ${index + 1} is longer than ${COMMENT_MAX} characters`,
      };
    }
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000b-\u001f\u007f]/.test(comment)) {
      return {
        ok: false,
        message: `The comment on procedure ${index + 1} holds characters that cannot be kept`,
      };
    }
    answers.push({ procedureId, verdict, comment });
  }
  const signature = boundedText(
    form.signature ?? '',
    NAME_MAX,
    'Type your name to sign',
    `Your name is at most ${NAME_MAX} characters`,
  );
  if (!signature.ok) return signature;
  return { ok: true, value: { signature: signature.value, answers } };
}
