/**
 * @jest-environment node
 *
 * Round trips against the stand-in server: the wire format (multipart fields, "//api" paths, bearer
 * header, answer members) is the point here, so nothing between the service and the server is faked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { FastifyInstance } from 'fastify';

import { startApp } from '@/services/startup';
import { User } from '@/core/selectors';
import { settings } from '@/core/settings';
import { makeStore } from '@/core/store';
import { storage, StorageKeys } from '@/platform/storage';
import { initAuth, login, register, validateUser } from '@/services/auth';
import { subscribeUser } from '@/services/mailingList';
import { initNotifications } from '@/services/notifications';
import { showAlert } from '@/core/alert';
import { navigateNested } from '@/services/navigation';

import { buildServer } from '../../server/src/app';

// These stubs return thunks, because the services dispatch what they get back. A stub that
// returned a plain value would make the store reject the dispatch.
jest.mock('@/services/notifications', () => ({
  initNotifications: jest.fn(() => async () => undefined),
  resetNotifications: jest.fn(() => async () => undefined),
}));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));
// The PDF exports (pdfkit's browser build under this runner) are not part of these journeys.
jest.mock('../../server/src/pdf', () => ({}));
jest.mock('@/services/navigation', () => ({ navigate: jest.fn(), navigateNested: jest.fn(), goBack: jest.fn() }));

/**
 * Node's own fetch. The Expo runtime puts its native-backed fetch in the global's place (a stub under
 * Jest) and keeps the one it replaced under a backup name.
 */
const nodeFetch = ((globalThis as Record<string, unknown>).originalFetch ?? (globalThis as Record<string, unknown>).originalfetch) as
  | typeof fetch
  | undefined;
/**
 * Without a kept fetch there is no way to reach a real port from here, so the whole suite is
 * skipped rather than failed.
 */
const withServer = nodeFetch ? describe : describe.skip;

/**
 * Polls real time in 20 ms steps, for work that the awaited dispatch does not wait for. The
 * condition is tested before the deadline, so one that already holds returns at once, and one that
 * stays false throws after about five seconds.
 */
async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let server: FastifyInstance;
let store: ReturnType<typeof makeStore>;
/**
 * The settings object is shared by the modules that import it, so the address is copied here
 * before the suite overwrites it and put back at the end.
 */
const saved = { apiBaseUrl: settings.apiBaseUrl };

withServer('against the stand-in server', () => {
  beforeAll(async () => {
    global.fetch = nodeFetch!;
    // The SQLite database lives in memory and is built once for the suite. Rows written by one
    // test are therefore still there for the next; only the device side is reset between tests.
    server = await buildServer({ db: ':memory:', onNotice: () => undefined });
    // Port 0 lets the system pick a free port, so the real address is known only after listening
    // has begun.
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    // The trailing slash matters: the services append paths that begin with a slash themselves,
    // which gives the "//api" form on the wire.
    settings.apiBaseUrl = `${address}/`;
  });

  afterAll(async () => {
    Object.assign(settings, saved);
    await server.close();
  });

  beforeEach(async () => {
    // Drops the recorded calls and keeps the stub implementations. Checks such as "no alert was
    // shown" would otherwise see calls from an earlier test.
    jest.clearAllMocks();
    (SecureStore as unknown as { __reset: () => void }).__reset();
    await AsyncStorage.clear();
    store = makeStore();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  test('sign-in, validation on return and a restored session at the next start', async () => {
    const result = await store.dispatch(login('operator', 'inspect123'));
    expect(showAlert).not.toHaveBeenCalled();
    expect(result).toMatchObject({ ok: true, value: { answer: { users: { username: 'operator' } } } });

    // The token is kept as JSON text, so it has to be parsed before its length means anything; the
    // raw text would count the quotes too.
    const token = JSON.parse((await storage.getItem(StorageKeys.USER_TOKEN)) as string);
    expect(typeof token).toBe('string');
    expect(token.length).toBeGreaterThan(10);
    expect(User.isLoggedIn(store.getState())).toBe(true);
    // No polling here: the definitions must already be loaded when the sign-in promise resolves.
    expect(store.getState().forms.loaded).toBe(true);
    expect(store.getState().forms.data?.length).toBeGreaterThan(0);

    await store.dispatch(validateUser());
    expect(User.isLoggedIn(store.getState())).toBe(true);

    // A fresh process: the stored token alone restores the session.
    store = makeStore();
    await store.dispatch(initAuth());
    expect(store.getState().user.data).toMatchObject({ username: 'operator', company_id: 1 });
    expect(User.isLoggedIn(store.getState())).toBe(true);
  });

  test('start-up: a first start signs out; a stored valid token signs in and loads everything', async () => {
    await store.dispatch(startApp());
    expect(await storage.getItem(StorageKeys.USER_TOKEN)).toBe('""');
    expect(User.isLoggedIn(store.getState())).toBe(false);
    expect(store.getState().forms.loaded).toBe(false);
    expect(store.getState().base).toMatchObject({ initLoading: false, initLoaded: true, initError: null });

    await store.dispatch(login('operator', 'inspect123'));
    // A new store over the same device storage stands for the next launch of the app. Only what
    // was written to storage carries over from the sign-in above.
    store = makeStore();
    // The sign-in has already started the push channel once. Clearing that call makes the later
    // check count only what the start-up did.
    jest.mocked(initNotifications).mockClear();

    await store.dispatch(startApp());
    const state = store.getState();
    expect(state.user.data).toMatchObject({ username: 'operator' });
    expect(state.forms.loaded).toBe(true);
    expect(initNotifications).toHaveBeenCalledWith(state.user.data?.id, 1);
    // Saved forms and banner are not waited for by the start-up sequence.
    await until(() => store.getState().savedForms.loaded && store.getState().banner.loaded);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a wrong password is refused; an account on a generated password opens the reset screen', async () => {
    await store.dispatch(login('operator', 'wrong-password'));
    expect(showAlert).toHaveBeenCalledWith('error', '', 'Invalid username or password  ');
    // Null means that no token was ever written, which differs from the '""' left behind when a
    // session is cleared.
    expect(await storage.getItem(StorageKeys.USER_TOKEN)).toBeNull();

    await expect(store.dispatch(login('newhire', 'inspect123'))).resolves.toEqual({ ok: true, value: { passwordReset: true } });
    expect(navigateNested).toHaveBeenCalledWith('Auth', 'ResetPassword', { token: expect.any(String), username: 'newhire' });
    expect(User.isLoggedIn(store.getState())).toBe(false);
  });

  test('a session the server no longer knows is cleared at start-up', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify('unknown-token'));
    await store.dispatch(initAuth());
    expect(User.isLoggedIn(store.getState())).toBe(false);
    expect(await storage.getItem(StorageKeys.USER_TOKEN)).toBe('""');
  });

  test('a registration reaches the mailing list with its tag, through the server; another address is refused', async () => {
    // Queries the table afresh on each call and gives undefined until the row exists, so it can
    // serve as the condition being polled.
    const member = () =>
      server.quorlyn.db.prepare('SELECT merge_fields, tags FROM mailing_members WHERE email = ?').get('sam@example.com') as
        | { merge_fields: string; tags: string }
        | undefined;
    await store.dispatch(register('Sam Super', 'sam@example.com', 'long-enough-1', 'supervisor'));
    // The registration does not wait for the subscription, so the test polls for it. The tag is
    // compared as stored text: the role "supervisor" arrives as "Supervisor" in a JSON list.
    await until(() => member()?.tags === '["Supervisor"]');
    expect(JSON.parse(member()!.merge_fields)).toEqual({ FNAME: 'Sam', LNAME: 'Super' });

    await expect(subscribeUser('someone.else@example.com', 'Some One')).resolves.toMatchObject({ ok: false });
  });
});
