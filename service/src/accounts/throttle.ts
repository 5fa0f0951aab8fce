import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../db/database';
import type { ThrottleLimits } from '../config';
import { sha256 } from './secrets';
import { isoTime } from '../db/time';
import { forgetAttempts, forgetSubject, recordAttempt, type BucketState } from './throttle_repository';

/** A granted attempt: `succeeded` takes it (and the failures it clears) off the count. */
export interface Attempt {
  succeeded(): Promise<void>;
}

export type ThrottledAction = 'login' | 'forgot' | 'register';

// Buckets are hashed so the table holds no e-mail address in the clear.
function bucket(action: string, kind: string, ...values: string[]): string {
  return sha256([action, kind, ...values].join('\n'));
}

const subjectOf = (emailKey: string): string => bucket('login', 'subject', emailKey);

/** Whether a bucket holds fewer attempts than its limit. */
const under = (limit: number) => (state: BucketState | undefined) => (state?.count ?? 0) < limit;

/**
 * Asks for one attempt for this e-mail key from this client address; undefined when refused.
 *
 * Sign-in: an address may fail a given e-mail `loginPerEmail` times and fail `loginPerAddress`
 * times in all. Beyond `loginPerEmail` failures of the e-mail from all addresses together, it is
 * held back rather than locked: an address that has not failed it waits `loginSlowdownMs` and is
 * then checked (so its owner still signs in), and the addresses that have failed it share one
 * attempt per `loginSpacingMs`. "forgot" counts per e-mail and per address, "register" per address.
 */
export async function beginAttempt(
  db: Db,
  limits: ThrottleLimits,
  action: ThrottledAction,
  emailKey: string,
  address: string,
): Promise<Attempt | undefined> {
  const windowMs = limits.windowSeconds * 1000;
  if (action === 'login') {
    // The e-mail's failures from all addresses are the rows of its (e-mail, address) buckets,
    // found by their subject: a success clears its own address's share, a reset all of them.
    const pair = bucket(action, 'email+address', emailKey, address);
    const subject = subjectOf(emailKey);
    const buckets = [{ bucket: pair, subject }, { bucket: bucket(action, 'address', address) }];
    let underAttack = false;
    const admit = ([byPair, byAddress, byEmail]: BucketState[]): boolean => {
      if (!under(limits.loginPerEmail)(byPair) || !under(limits.loginPerAddress)(byAddress)) return false;
      underAttack = !under(limits.loginPerEmail)(byEmail);
      if (!underAttack || byPair?.count === 0) return true;
      return byEmail?.newest === undefined || byEmail.newest <= isoTime(-limits.loginSpacingMs);
    };
    const recorded = await recordAttempt(db, buckets, windowMs, admit, subject);
    if (recorded === undefined) return undefined;
    if (underAttack && recorded.states[0]?.count === 0 && limits.loginSlowdownMs > 0) {
      await sleep(limits.loginSlowdownMs);
    }
    return { succeeded: () => forgetAttempts(db, recorded.ids, [pair]) };
  }
  const limited: [string, number][] =
    action === 'forgot'
      ? [
          [bucket(action, 'email', emailKey), limits.forgotPerEmail],
          [bucket(action, 'address', address), limits.forgotPerAddress],
        ]
      : [[bucket(action, 'address', address), limits.registerPerAddress]];
  const admit = (states: BucketState[]) => limited.every(([, limit], index) => under(limit)(states[index]));
  const recorded = await recordAttempt(
    db,
    limited.map(([name]) => ({ bucket: name })),
    windowMs,
    admit,
  );
  if (recorded === undefined) return undefined;
  return { succeeded: () => forgetAttempts(db, recorded.ids, []) };
}

/** Clears every sign-in failure of the e-mail, from every address (a reset proves the owner). */
export function forgetLoginFailures(db: Db, emailKey: string): Promise<void> {
  return forgetSubject(db, subjectOf(emailKey));
}
