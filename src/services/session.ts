/**
 * The stored session: the token and the user id under their persisted keys. This is the only module that
 * knows how they are stored (JSON text, cleared to the empty JSON text, never removed); everything else
 * asks it. The token is read afresh for every request and never kept in memory.
 */
import { userCleared } from '@/core/slices/user';
import type { UserModel } from '@/core/models';
import type { AppThunk } from '@/core/state';
import { storage, StorageKeys } from '@/platform/storage';

/**
 * How the token of a request is read: decoded unconditionally (a stored text that is not JSON fails before
 * anything is sent), decoded when JSON and sent as stored otherwise, not sent, or a value read earlier.
 */
export type TokenMode = 'strict' | 'lenient' | 'none' | { value: unknown };

/** What a cleared session key holds: the JSON encoding of the empty text. */
export const CLEARED_KEY_VALUE = JSON.stringify('');

function isJsonText(text: string | null): boolean {
  try {
    JSON.parse(text as string);
    return true;
  } catch {
    return false;
  }
}

/**
 * The token as the server expects it. Strict: absent decodes to null, and a stored text that is not JSON
 * throws. Lenient: a stored text that is not JSON is used as it is.
 */
export async function readToken(mode: 'strict' | 'lenient'): Promise<unknown> {
  const stored = await storage.getItem(StorageKeys.USER_TOKEN);
  if (mode === 'lenient' && !isJsonText(stored)) return stored;
  return JSON.parse(stored as string);
}

/** True when a token is stored and not cleared (sign-out tells the server only then). */
export const hasToken = (token: unknown): boolean => token !== null && token !== undefined && token !== '';

/** "Bearer " and the token as text: an absent token reads "Bearer null", a cleared one "Bearer ". */
export function bearer(token: unknown): string {
  return `Bearer ${String(token)}`;
}

/**
 * The "Authorization" header of a request, or none. A token the caller holds is used without waiting,
 * so such a request starts within the call that builds it.
 */
export function authorization(mode: TokenMode): Record<string, string> | Promise<Record<string, string>> {
  if (mode === 'none') return {};
  if (typeof mode === 'object') return { Authorization: bearer(mode.value) };
  return readToken(mode).then((token) => ({ Authorization: bearer(token) }));
}

/** Stores the token of a sign-in or registration; an answer without a usable one leaves a cleared token. */
export function storeToken(token: unknown): Promise<void> {
  return storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(typeof token === 'string' ? token : ''));
}

export function storeUserId(id: unknown): Promise<void> {
  return storage.setItem(StorageKeys.USER_ID, JSON.stringify(id));
}

/** Keeps the user record the server last vouched for, so a start without a network still opens the session. */
export function keepUserRecord(user: UserModel): Promise<void> {
  return storage.setItem(StorageKeys.USER_RECORD, JSON.stringify(user));
}

/** The record kept by `keepUserRecord`, when a session token is stored with it; null otherwise. */
export async function keptUserRecord(): Promise<UserModel | null> {
  try {
    const token = await readToken('lenient');
    if (!hasToken(token)) return null;
    const kept: unknown = JSON.parse((await storage.getItem(StorageKeys.USER_RECORD)) ?? 'null');
    return typeof kept === 'object' && kept !== null && !Array.isArray(kept) ? (kept as UserModel) : null;
  } catch {
    return null;
  }
}

/**
 * Ends the session on this device: empties the token, then the user id, then `user`. Touches no other
 * slice and no push subscription.
 */
export const clearUser = (): AppThunk<Promise<true>> => async (dispatch) => {
  await storage.setItem(StorageKeys.USER_TOKEN, CLEARED_KEY_VALUE);
  await storage.setItem(StorageKeys.USER_ID, CLEARED_KEY_VALUE);
  await storage.removeItem(StorageKeys.USER_RECORD);
  dispatch(userCleared());
  return true;
};
