/*
 * Dispatches `loadUser` on a real store and checks both the boolean it completes with and the
 * resulting `user` state. The first test uses the actual record service, and the failure cases
 * replace its `get`. Secure and plain storage are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { makeStore } from '@/core/store';
import { fakeUser } from '@/testing/fixtures';
import { loadUser, userRecords } from '@/services/user';

beforeEach(async () => {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const signedIn = () =>
  makeStore({ user: { loading: false, loaded: true, data: fakeUser(), temp: { firstname: 'A', lastname: 'B', phone: '1' } } });

describe('loadUser', () => {
  test('the placeholder service answers an empty record without a request', async () => {
    const fetchSpy = jest.fn();
    global.fetch = fetchSpy as unknown as typeof fetch;
    const store = makeStore();
    await expect(store.dispatch(loadUser(42))).resolves.toBe(true);
    expect(store.getState().user).toMatchObject({ loading: false, loaded: true, data: {} });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The service can fail in two ways, by a result with `ok: false` or by a rejection, and
  // `loadUser` handles them in separate branches. Both must end in the same state, with the
  // failure's message as `error`.
  test.each([
    ['a failure result', () => Promise.resolve({ ok: false, failure: { type: 'failure', message: 'down' } } as const), 'down'],
    ['a raised failure', () => Promise.reject(new Error('boom')), 'boom'],
  ])('%s dispatches USER_ERROR and completes with false', async (_label, get, error) => {
    // Spying works because `loadUser` looks up `get` on the `userRecords` object at each call.
    jest.spyOn(userRecords, 'get').mockImplementation(get);
    const store = signedIn();
    await expect(store.dispatch(loadUser(42))).resolves.toBe(false);
    expect(store.getState().user).toMatchObject({ loading: false, loaded: true, data: {}, error });
  });
});
