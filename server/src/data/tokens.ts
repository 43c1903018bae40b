import type { Db } from './index';

/** Invitations to join a company, and password-reset links. Times in milliseconds. */

export const createInvitation = (db: Db, invitation: { email: string; companyId: number; firstname: string; lastname: string; secretHash: string; expiresAt: number; createdAt: number }) =>
  db
    .insertInto('invitations')
    .values({
      email: invitation.email,
      company_id: invitation.companyId,
      firstname: invitation.firstname,
      lastname: invitation.lastname,
      secret_hash: invitation.secretHash,
      expires_at: invitation.expiresAt,
      created_at: invitation.createdAt,
    })
    .execute();

/** The unused, unexpired invitation of a (lower-case) address whose link carried this secret (its SHA-256). */
export const invitationBySecret = (db: Db, email: string, secretHash: string, now: number): Promise<{ id: number; company_id: number } | undefined> =>
  db
    .selectFrom('invitations')
    .select(['id', 'company_id'])
    .where('email', '=', email)
    .where('secret_hash', '=', secretHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();

/** Marks the invitation used; false when another registration used it first. */
export const useInvitation = async (db: Db, id: number, now: number): Promise<boolean> =>
  Number((await db.updateTable('invitations').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()).numUpdatedRows) === 1;

export const createResetToken = (db: Db, token: { tokenHash: string; userId: number; expiresAt: number }) =>
  db.insertInto('reset_tokens').values({ token_hash: token.tokenHash, user_id: token.userId, expires_at: token.expiresAt, used_at: null }).execute();

export const findResetToken = (db: Db, tokenHash: string): Promise<{ user_id: number; expires_at: number; used_at: number | null } | undefined> =>
  db.selectFrom('reset_tokens').select(['user_id', 'expires_at', 'used_at']).where('token_hash', '=', tokenHash).executeTakeFirst();

/**
 * Uses the link and with it every other open link of its user, in one statement: false when the link was
 * used meanwhile (by a request that finished while this one was hashing), so only one request wins.
 */
export const useResetToken = async (db: Db, tokenHash: string, userId: number, now: number): Promise<boolean> => {
  const claimed = await db.updateTable('reset_tokens').set({ used_at: now }).where('token_hash', '=', tokenHash).where('used_at', 'is', null).executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return false;
  await db.updateTable('reset_tokens').set({ used_at: now }).where('user_id', '=', userId).where('used_at', 'is', null).execute();
  return true;
};

/** Revokes the user's open links but the newest `keep`, before another is issued. */
export const revokeOlderResetTokens = async (db: Db, userId: number, keep: number, now: number): Promise<void> => {
  const open = await db
    .selectFrom('reset_tokens')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('expires_at', 'desc')
    .execute();
  const older = open.slice(Math.max(0, keep)).map((r) => r.token_hash);
  if (older.length > 0) await db.updateTable('reset_tokens').set({ used_at: now }).where('token_hash', 'in', older).execute();
};
