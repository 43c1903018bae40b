import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { storage as nativeStorage, StorageKeys } from './index.native';
import { storage as webStorage } from './index.web';

const fakeLocalStorage = () => {
  const items = new Map<string, string>();
  return {
    getItem: jest.fn((key: string) => (items.has(key) ? items.get(key)! : null)),
    setItem: jest.fn((key: string, value: string) => void items.set(key, value)),
    removeItem: jest.fn((key: string) => void items.delete(key)),
  };
};

beforeEach(async () => {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('native storage', () => {
  test.each([StorageKeys.USER_TOKEN, StorageKeys.USER_ID])('%s goes to the secure store', async (key) => {
    await nativeStorage.setItem(key, '"42"');
    await expect(nativeStorage.getItem(key)).resolves.toBe('"42"');
    await expect(AsyncStorage.getItem(key)).resolves.toBeNull();
    await nativeStorage.removeItem(key);
    await expect(nativeStorage.getItem(key)).resolves.toBeNull();
  });

  test.each([StorageKeys.LANG, StorageKeys.RATING, StorageKeys.ONBOARDING])('%s goes to AsyncStorage', async (key) => {
    await nativeStorage.setItem(key, 'fr');
    await expect(AsyncStorage.getItem(key)).resolves.toBe('fr');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  test('failures are logged and read as nothing stored', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));

    await expect(nativeStorage.getItem(StorageKeys.USER_TOKEN)).resolves.toBeNull();
    await expect(nativeStorage.setItem(StorageKeys.USER_TOKEN, '""')).resolves.toBeUndefined();
    await expect(nativeStorage.getItem(StorageKeys.RATING)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});

describe('web storage', () => {
  const original = (globalThis as { localStorage?: unknown }).localStorage;
  afterEach(() => {
    (globalThis as { localStorage?: unknown }).localStorage = original;
  });

  test('session keys fall back to localStorage, others use AsyncStorage', async () => {
    const local = fakeLocalStorage();
    (globalThis as { localStorage?: unknown }).localStorage = local;
    await webStorage.setItem(StorageKeys.USER_TOKEN, '"tok"');
    await webStorage.setItem(StorageKeys.LANG, 'fr');
    expect(local.setItem).toHaveBeenCalledTimes(1);
    expect(local.setItem).toHaveBeenCalledWith('QUORLYN_USER_TOKEN', '"tok"');
    await expect(webStorage.getItem(StorageKeys.USER_TOKEN)).resolves.toBe('"tok"');
    await expect(AsyncStorage.getItem(StorageKeys.LANG)).resolves.toBe('fr');
  });

  test('a browser without storage reads nothing and does not throw', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    (globalThis as { localStorage?: unknown }).localStorage = undefined;
    await expect(webStorage.getItem(StorageKeys.USER_TOKEN)).resolves.toBeNull();
    await expect(webStorage.setItem(StorageKeys.USER_ID, '"1"')).resolves.toBeUndefined();
    warn.mockRestore();
  });
});
