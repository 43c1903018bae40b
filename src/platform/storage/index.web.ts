import AsyncStorage from '@react-native-async-storage/async-storage';

import { isSecretKey, quietly, type KeyValueStorage } from './types';

export { StorageKeys, type KeyValueStorage, type StorageKey } from './types';

// The browser has no secure store: the session keys fall back to localStorage.
const local = (): Storage => globalThis.localStorage;

export const storage = {
  getItem: (key: string) =>
    quietly('read', key, async () => (isSecretKey(key) ? local().getItem(key) : AsyncStorage.getItem(key)), null),
  setItem: (key: string, value: string) =>
    quietly(
      'write',
      key,
      async () => (isSecretKey(key) ? local().setItem(key, value) : AsyncStorage.setItem(key, value)),
      undefined,
    ),
  removeItem: (key: string) =>
    quietly('removal', key, async () => (isSecretKey(key) ? local().removeItem(key) : AsyncStorage.removeItem(key)), undefined),
} satisfies KeyValueStorage;
