import type { Db } from '../db/database';
import type { ThrottleLimits } from '../config';
import { sha256 } from './secrets';
import { forgetAttempts, recordAttempt } from './throttle_repository';

/** A granted attempt: `succeeded` takes it (and the account's earlier failures) off the count. */
export interface Attempt {
  succeeded(): Promise<void>;
}

// Buckets are hashed so the table holds no e-mail address in the clear.
function bucket(action: string, kind: string, value: string): string {
  return sha256(`${action}\n${kind}\n${value}`);
}

/**
 * Asks for one login or forgot attempt for this e-mail key from this client address; undefined
 * when either has used up its limit within the window.
 */
export async function beginAttempt(
  db: Db,
  limits: ThrottleLimits,
  action: 'login' | 'forgot',
  emailKey: string,
  address: string,
): Promise<Attempt | undefined> {
  const byEmail = bucket(action, 'email', emailKey);
  const byAddress = bucket(action, 'address', address);
  const perEmail = action === 'login' ? limits.loginPerEmail : limits.forgotPerEmail;
  const perAddress = action === 'login' ? limits.loginPerAddress : limits.forgotPerAddress;
  const ids = await recordAttempt(
    db,
    [
      { bucket: byEmail, limit: perEmail },
      { bucket: byAddress, limit: perAddress },
    ],
    limits.windowSeconds * 1000,
  );
  if (ids === undefined) return undefined;
  return { succeeded: () => forgetAttempts(db, ids, byEmail) };
}
