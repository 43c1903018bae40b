import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { isSecretKey, quietly, type KeyValueStorage } from './types';

export { StorageKeys, type KeyValueStorage, type StorageKey } from './types';

// The session token and user id live in the Keychain / Keystore; the rest in AsyncStorage.
export const storage = {
  getItem: (key: string) =>
    quietly('read', key, () => (isSecretKey(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)), null),
  setItem: (key: string, value: string) =>
    quietly(
      'write',
      key,
      () => (isSecretKey(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value)),
      undefined,
    ),
  removeItem: (key: string) =>
    quietly('removal', key, () => (isSecretKey(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)), undefined),
} satisfies KeyValueStorage;
