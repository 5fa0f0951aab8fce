import type { Db } from '../db/database';
import { isoTime } from '../db/time';
import { removeIncompleteBefore } from './repository';

/** How long a begun entry may wait for its indications and interventions before it is dropped. */
export const STALE_ENTRY_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * Drops entries whose submission failed part-way more than a day ago. A retried submission always
 * starts a new record, so such a record is never completed.
 */
export function removeStaleEntries(db: Db): Promise<number> {
  return removeIncompleteBefore(db, isoTime(-STALE_ENTRY_AGE_MS));
}
