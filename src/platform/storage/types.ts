/** The persistent key-value store of strings. */
export interface KeyValueStorage {
  /** The stored text, or null when nothing is stored or the read fails (the failure is logged). */
  getItem(key: string): Promise<string | null>;
  /** Failures are logged, never raised: callers rely on silence. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const StorageKeys = {
  USER_TOKEN: 'QUORLYN_USER_TOKEN',
  USER_ID: 'QUORLYN_USER_ID',
  LANG: 'QUORLYN_LANG',
  RATING: 'QUORLYN_RATING',
  ONBOARDING: 'QUORLYN_ONBOARDING',
  /** The signed-in user's record as last validated: the session opens from it when the server cannot be reached. */
  USER_RECORD: 'QUORLYN_USER_RECORD',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The session secrets, kept in the platform's secure storage where there is one. */
export const SECRET_KEYS: readonly string[] = [StorageKeys.USER_TOKEN, StorageKeys.USER_ID];

export const isSecretKey = (key: string): boolean => SECRET_KEYS.includes(key);

/** Runs a storage operation, logging its failure and giving the fallback instead. */
export async function quietly<T>(operation: string, key: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    console.warn(`storage: ${operation} of ${key} failed`, error);
    return fallback;
  }
}
