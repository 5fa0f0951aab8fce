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

/** How long a token lives: since its last use, and since it was issued. */
export interface TokenLifetimes {
  idleMs: number;
  maxMs: number;
}

/** Stores a new access token's hash for the user and drops the user's tokens that have expired. */
export async function insertAccessToken(
  db: Db,
  userId: number,
  tokenHash: string,
  lifetimes: TokenLifetimes,
): Promise<void> {
  const now = isoTime();
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb('last_used_at', '<=', isoTime(-lifetimes.idleMs)),
          eb('created_at', '<=', isoTime(-lifetimes.maxMs)),
        ]),
      )
      .execute();
    await trx
      .insertInto('tokens')
      .values({ user_id: userId, token_hash: tokenHash, created_at: now, last_used_at: now })
      .execute();
  });
}

// Runs on every signed-in request, so it is compiled once.
const tokenOwner = precompiled(
  (db: Db, userId: number, tokenHash: string, idleSince: string, issuedSince: string) =>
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
      .where('tokens.user_id', '=', userId)
      .where('tokens.last_used_at', '>', idleSince)
      .where('tokens.created_at', '>', issuedSince),
);

/**
 * The user when the token hash belongs to exactly this user id and the token has not expired
 * (an expired token is answered like a wrong one); records the use.
 */
export async function findSignedInUser(
  db: Db,
  userId: number,
  tokenHash: string,
  lifetimes: TokenLifetimes,
): Promise<SignedInUser | undefined> {
  const [row] = await tokenOwner(
    db,
    userId,
    tokenHash,
    isoTime(-lifetimes.idleMs),
    isoTime(-lifetimes.maxMs),
  );
  if (row === undefined) return undefined;
  if (row.last_used_at < isoTime(-TOUCH_INTERVAL_MS)) {
    await db.updateTable('tokens').set({ last_used_at: isoTime() }).where('id', '=', row.tokenId).execute();
  }
  return { id: row.id, email: row.email, completeProcedures: row.complete_procedures };
}

/** Ends one sign-in: the token stops working at once. */
export async function revokeAccessToken(db: Db, userId: number, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '=', tokenHash).execute();
}

/** Signs the user out everywhere. */
export async function revokeAccessTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}
