/**
 * The session token and the passwords must never pass through an action, the state or a log line:
 * the store logs every action with the state before and after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { makeStore } from '@/core/store';
import { captureStoreLog, fakeUser } from '@/testing/fixtures';
import { storage, StorageKeys } from '@/platform/storage';
import { changePassword, initAuth, login, logout, saveProfile, validateUser } from '@/services/auth';

// The push channel and the restart are outside this check.
jest.mock('@/services/notifications', () => ({
  initNotifications: jest.fn(() => async () => undefined),
  resetNotifications: jest.fn(() => async () => undefined),
}));
jest.mock('@/platform/restart', () => ({ restartApp: jest.fn(async () => undefined) }));

const TOKEN = 'secret-session-token-9f3b27';
const PASSWORD = 'my-Secret-pass-1';
const NEW_PASSWORD = 'my-New-secret-2';
const RESET_TOKEN = 'reset-token-77a1';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/** Answers like the stand-in server: sign-in, validation and profile by path, every list empty. */
function serverLikeFetch(loginAnswer: () => unknown) {
  return jest.fn(async (url: string) => {
    const path = url.replace('http://localhost:8080/', '');
    if (path === '/api/v1/login') return json(loginAnswer());
    if (path === '/api/v1/validate') return json(fakeUser());
    if (path === '/api/v1/account/change-password') return json({ message: 'Password changed.', user: fakeUser() });
    if (path === '/api/v1/account/update-profile') return json({ message: 'Profile updated.', user: fakeUser({ phone: '555-0199' }) });
    if (path === '/api/forms') {
      return json({ data: [{ id: 1, title: 'IC', slug: 'ic-counterbalance-12', token: 'f1', forklifts: [], departments: [], locations: [], sections: [] }] });
    }
    return json({ data: [] });
  });
}

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(async () => {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
});

test.each([
  ['an ordinary sign-in', () => ({ access_token: TOKEN, token_type: 'Bearer', users: fakeUser() })],
  ['a sign-in answered with a reset token', () => ({ password_reset: true, password_token: RESET_TOKEN })],
])('%s and the session operations after it log no secret', async (_label, loginAnswer) => {
  const store = makeStore();
  global.fetch = serverLikeFetch(loginAnswer) as unknown as typeof fetch;
  const log = captureStoreLog();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const result = await store.dispatch(login('operator', PASSWORD));
    await settle();
    await store.dispatch(validateUser());
    await changePassword(PASSWORD, NEW_PASSWORD);
    await store.dispatch(saveProfile('Olga', 'Operator', '555-0199'));
    await store.dispatch(initAuth());
    const finalState = JSON.stringify(store.getState());
    await store.dispatch(logout());
    await settle();

    const text = log.text();
    // The run did go through the store and its logger.
    expect(text).toMatch(/action USER_LOADED|action USER_CLEAR/);
    for (const secret of [TOKEN, PASSWORD, NEW_PASSWORD, RESET_TOKEN]) {
      expect(text).not.toContain(secret);
      expect(JSON.stringify(warn.mock.calls)).not.toContain(secret);
      expect(finalState).not.toContain(secret);
      expect(JSON.stringify(store.getState())).not.toContain(secret);
    }
    // The caller does not get the token either.
    expect(JSON.stringify(result)).not.toContain(TOKEN);
  } finally {
    log.restore();
    warn.mockRestore();
  }
  // The token lives in the persistent store only (and is cleared by the sign-out).
  expect(await storage.getItem(StorageKeys.USER_TOKEN)).toBe('""');
});

test('the token is stored only as JSON text in the session key', async () => {
  const store = makeStore();
  global.fetch = serverLikeFetch(() => ({ access_token: TOKEN, users: fakeUser() })) as unknown as typeof fetch;
  const log = captureStoreLog();
  try {
    await store.dispatch(login('operator', PASSWORD));
    await settle();
  } finally {
    log.restore();
  }
  expect(await storage.getItem(StorageKeys.USER_TOKEN)).toBe(JSON.stringify(TOKEN));
  // Every later request reads it from there: the definitions were fetched with it.
  const formsCall = (global.fetch as jest.Mock).mock.calls.find(([url]) => String(url).endsWith('//api/forms'));
  expect(formsCall?.[1].headers).toMatchObject({ Authorization: `Bearer ${TOKEN}` });
  expect(store.getState().forms.loaded).toBe(true);
});
