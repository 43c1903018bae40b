/*
 * Checks that ending a session empties the stored token and user id in that order and resets the
 * user slice, while the rest of the state stays as it was.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { User } from '@/core/selectors';
import { makeStore } from '@/core/store';
import { fakeUser } from '@/testing/fixtures';
import { storage, StorageKeys } from '@/platform/storage';

import { clearUser } from './session';

beforeEach(async () => {
  // The reset exists only on the test double, so the module's real type has to be cast away.
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The temporary data is filled in so the test can show that it survives.
 */
const signedIn = () =>
  makeStore({ user: { loading: false, loaded: true, data: fakeUser(), temp: { firstname: 'A', lastname: 'B', phone: '1' } } });

describe('clearUser', () => {
  test('writes empty JSON text to the token, then the id, then clears user only', async () => {
    const store = signedIn();
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify('tok-1'));
    await storage.setItem(StorageKeys.USER_ID, '42');
    // Spied on only after the two set-up writes, so the recorded calls are those of `clearUser`
    // alone.
    const writes = jest.spyOn(storage, 'setItem');
    const before = store.getState();

    await expect(store.dispatch(clearUser())).resolves.toBe(true);

    // The two quote characters are valid JSON, so a later strict read yields an empty token and
    // does not throw.
    expect(writes.mock.calls).toEqual([
      [StorageKeys.USER_TOKEN, '""'],
      [StorageKeys.USER_ID, '""'],
    ]);
    expect(await storage.getItem(StorageKeys.USER_TOKEN)).toBe('""');
    const after = store.getState();
    // Cleared, not removed: an empty record with `loaded` off; `temp` and the other slices stay.
    expect(after.user).toEqual({ loading: false, loaded: false, data: {}, temp: before.user.temp });
    expect(User.isLoggedIn(after)).toBe(false);
    // The same object must remain, not just an equal one.
    expect(after.forms).toBe(before.forms);
    expect(after.notifications).toBe(before.notifications);
  });
});
