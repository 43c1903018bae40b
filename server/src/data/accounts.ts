import { sql } from 'kysely';
import type { Db } from './index';
import type { NewUser, UserRow } from './schema';

/** Accounts and sessions. Names and addresses compare case-blind, as on the SQLite columns of old. */

export const findUserById = (db: Db, id: number): Promise<UserRow | undefined> => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

/** The account whose user name or e-mail address is `login`, in any case. */
export const findUserByLogin = (db: Db, login: string): Promise<UserRow | undefined> =>
  db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb(sql`lower(username)`, '=', sql`lower(${login})`), eb(sql`lower(email)`, '=', sql`lower(${login})`)]))
    .executeTakeFirst();

export const createUser = async (db: Db, user: NewUser): Promise<number> =>
  (await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id;

/** A new password clears the flags that asked for one. */
export const setPassword = (db: Db, userId: number, passwordHash: string) =>
  db.updateTable('users').set({ password_hash: passwordHash, password_reset: 0, password_generated: 0 }).where('id', '=', userId).execute();

export const updateProfile = (db: Db, userId: number, changes: { name?: string; phone?: string; photo_url?: string }) =>
  db.updateTable('users').set(changes).where('id', '=', userId).execute();

export const authorOf = (db: Db, userId: number): Promise<{ name: string; username: string } | undefined> =>
  db.selectFrom('users').select(['name', 'username']).where('id', '=', userId).executeTakeFirst();

export const createSession = (db: Db, session: { tokenHash: string; userId: number; expiresAt: number; createdAt: number }) =>
  db.insertInto('sessions').values({ token_hash: session.tokenHash, user_id: session.userId, expires_at: session.expiresAt, created_at: session.createdAt }).execute();

/** The user a session token belongs to; an expired session is removed and gives none. */
export const sessionUser = async (db: Db, tokenHash: string, now: number): Promise<UserRow | undefined> => {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_expires_at: expiresAt, ...user } = row;
  if (expiresAt <= now) {
    await deleteSession(db, tokenHash);
    return undefined;
  }
  return user;
};

export const deleteSession = (db: Db, tokenHash: string) => db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();

/** Ends every session of the user, but the one given. */
export const deleteSessions = (db: Db, userId: number, except?: string) =>
  db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .$if(except !== undefined, (q) => q.where('token_hash', '<>', except!))
    .execute();

/** The invitee takes over a guest account registered on the invited address: new name, password and company, no old sessions. */
export const takeOverAccount = async (db: Db, userId: number, account: { companyId: number; name: string; passwordHash: string }) => {
  await db
    .updateTable('users')
    .set({ company_id: account.companyId, name: account.name, password_hash: account.passwordHash, role: 'operator', password_reset: 0, password_generated: 0, location_id: null })
    .where('id', '=', userId)
    .execute();
  await deleteSessions(db, userId);
};
