import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './index';

/**
 * Refused sign-ins per login text (the name or address typed, lower case: the same for accounts that exist
 * and ones that do not), and the addresses each user has signed in from. Times in milliseconds.
 */

/** Failures of one login since its failures were last forgotten (`forgetMs` after the latest). */
export const signInFailures = async (db: Db, login: string, forgetMs: number, now = Date.now()): Promise<{ failures: number; lastFailedAt: number }> => {
  const row = await db.selectFrom('sign_in_failures').select(['failures', 'last_failed_at']).where('login', '=', login).executeTakeFirst();
  if (!row || Number(row.last_failed_at) + forgetMs <= now) return { failures: 0, lastFailedAt: 0 };
  return { failures: Number(row.failures), lastFailedAt: Number(row.last_failed_at) };
};

/** Counts one more failure in one statement, starting again after a quiet `forgetMs`. */
export const recordSignInFailure = async (db: Db, login: string, forgetMs: number, now = Date.now()): Promise<void> => {
  await db
    .insertInto('sign_in_failures')
    .values({ login, failures: 1, last_failed_at: now })
    .onConflict((oc) =>
      oc.column('login').doUpdateSet({
        failures: sql<number>`CASE WHEN sign_in_failures.last_failed_at + ${forgetMs} <= ${now} THEN 1 ELSE sign_in_failures.failures + 1 END`,
        last_failed_at: now,
      }),
    )
    .execute();
};

export const clearSignInFailures = async (db: Db, login: string): Promise<void> => {
  await db.deleteFrom('sign_in_failures').where('login', '=', login).execute();
};

/** Client addresses are kept only as hashes. */
const addressHash = (address: string) => createHash('sha256').update(address).digest('hex');

/** Addresses kept per user: the ones signed in from most recently. */
const ADDRESSES_KEPT = 20;

export const isKnownAddress = async (db: Db, userId: number, address: string): Promise<boolean> =>
  (await db.selectFrom('sign_in_addresses').select('user_id').where('user_id', '=', userId).where('address_hash', '=', addressHash(address)).executeTakeFirst()) !== undefined;

export const rememberAddress = async (db: Db, userId: number, address: string, now = Date.now()): Promise<void> => {
  await db
    .insertInto('sign_in_addresses')
    .values({ user_id: userId, address_hash: addressHash(address), last_signed_in_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'address_hash']).doUpdateSet({ last_signed_in_at: now }))
    .execute();
  const stale = await db
    .selectFrom('sign_in_addresses')
    .select('address_hash')
    .where('user_id', '=', userId)
    .orderBy('last_signed_in_at', 'desc')
    .offset(ADDRESSES_KEPT)
    .limit(1000)
    .execute();
  if (stale.length > 0) {
    await db
      .deleteFrom('sign_in_addresses')
      .where('user_id', '=', userId)
      .where(
        'address_hash',
        'in',
        stale.map((r) => r.address_hash),
      )
      .execute();
  }
};
