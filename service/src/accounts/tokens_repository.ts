import type { Db } from '../db/database';
import { precompiled } from '../db/precompiled';
import { isoTime } from '../db/time';

/** The user a valid access token acts for. */
export interface SignedInUser {
  id: number;
  email: string;
  /** How many complete procedures the user had when the request was signed in. */
  completeProcedures: number;
}

// last_used_at is refreshed at most once a minute, so a burst of requests is not a burst of writes.
const TOUCH_INTERVAL_MS = 60_000;

/** Stores a new access token's hash for the user. */
export async function insertAccessToken(db: Db, userId: number, tokenHash: string): Promise<void> {
  const now = isoTime();
  await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: tokenHash, created_at: now, last_used_at: now })
    .execute();
}

// Runs on every signed-in request, so it is compiled once.
const tokenOwner = precompiled((db: Db, userId: number, tokenHash: string) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select([
      'users.id',
      'users.email',
      'users.complete_procedures',
      'tokens.id as tokenId',
      'tokens.last_used_at',
    ])
    .where('tokens.token_hash', '=', tokenHash)
    .where('tokens.user_id', '=', userId),
);

/** The user when the token hash belongs to exactly this user id; records the use. */
export async function findSignedInUser(
  db: Db,
  userId: number,
  tokenHash: string,
): Promise<SignedInUser | undefined> {
  const [row] = await tokenOwner(db, userId, tokenHash);
  if (row === undefined) return undefined;
  if (row.last_used_at < isoTime(-TOUCH_INTERVAL_MS)) {
    await db.updateTable('tokens').set({ last_used_at: isoTime() }).where('id', '=', row.tokenId).execute();
  }
  return { id: row.id, email: row.email, completeProcedures: row.complete_procedures };
}

/** Signs the user out everywhere. */
export async function revokeAccessTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}
