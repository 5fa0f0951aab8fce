import type { Db } from '../db/database';
import { isoTime } from '../db/time';

/** Stores a new reset token for the user; any earlier unused one stops working. */
export async function replaceResetToken(
  db: Db,
  userId: number,
  tokenHash: string,
  lifetimeMs: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('reset_tokens').where('user_id', '=', userId).where('used_at', 'is', null).execute();
    await trx
      .insertInto('reset_tokens')
      .values({
        user_id: userId,
        token_hash: tokenHash,
        created_at: isoTime(),
        expires_at: isoTime(lifetimeMs),
      })
      .execute();
  });
}

/** The user a reset token may still act for: unused and not expired. */
export async function findResetUser(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('reset_tokens')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', isoTime())
    .executeTakeFirst();
  return row?.user_id;
}

/** Marks a still valid reset token used and gives its user; undefined when used, expired or unknown. */
export async function markResetTokenUsed(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db
    .updateTable('reset_tokens')
    .set({ used_at: isoTime() })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', isoTime())
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id;
}
