/*
 * Runs the start-up sequence against a fresh store and fake dependencies, checking the order of
 * steps, the loading flags left behind and what a failing step does to the rest. Each test builds
 * its dependencies through `setup`, starts `init`, then compares the recorded names in `calls` and
 * the store's `base` and `user` state. The fakes for signing in and out dispatch to that same
 * store, so the branch for a signed-in user follows real state. The catalog is the real one,
 * installed once before the tests because the fake `installCatalog` only records its name.
 */
import { initLoading, userCleared, userLoaded } from '@/core/actions';
import { makeStore, type AppStore, type AppThunk } from '@/core/store';
import { fakeUser } from '@/testing/fixtures';
import type { UserModel } from '@/core/models';
import { chooseLanguage, installCatalog, t } from '@/i18n';

import { createInit, type InitDeps } from './init';

// The default wiring pulls in the app's services; these tests hand in their own.
jest.mock('./initDeps', () => ({ defaultInitDeps: () => ({}) }));

type Calls = string[];

/** Fakes over a fresh store; each records its call in order. */
function setup(options: { user?: UserModel | null; overrides?: Partial<InitDeps> } = {}) {
  // Made before the fakes because `initAuth` closes over it and must change the same store that
  // `init` is dispatched to.
  const store: AppStore = makeStore();
  const calls: Calls = [];
  // The name is recorded when the inner thunk is dispatched, not when the outer function creates
  // it, so `calls` shows steps that really ran.
  const thunk =
    (name: string, completion: Promise<unknown> = Promise.resolve(true)): (() => AppThunk<Promise<unknown>>) =>
    () =>
    async () => {
      calls.push(name);
      return completion;
    };
  const { user = null, overrides = {} } = options;
  // `overrides` is spread last and replaces a fake whole, recording included: an overridden step
  // is missing from `calls` unless the override pushes its own name.
  const deps: InitDeps = {
    installCatalog: jest.fn(() => calls.push('installCatalog')),
    chooseLanguage: jest.fn(async () => calls.push('chooseLanguage')),
    translate: (key) => t(key),
    initSounds: jest.fn(async () => calls.push('initSounds')),
    initAuth: jest.fn(() => async () => {
      // Stands in for the token check: `options.user` decides whether the store ends up signed in
      // or cleared, and the later steps depend on that.
      calls.push('initAuth');
      store.dispatch(user ? userLoaded(user) : userCleared());
    }),
    initForms: jest.fn(() => async () => calls.push('initForms')),
    initNotifications: jest.fn(() => async () => calls.push('initNotifications')),
    loadSavedForms: thunk('loadSavedForms'),
    loadBanner: thunk('loadBanner'),
    clearUser: () => async (dispatch) => {
      calls.push('clearUser');
      dispatch(userCleared());
      return true;
    },
    processRateWindow: jest.fn(() => async () => calls.push('processRateWindow')),
    showAlert: jest.fn(),
    ...overrides,
  };
  // Nothing runs until `init` is called, so a test can subscribe to the store or prepare other
  // state first.
  return { store, calls, deps, init: () => store.dispatch(createInit(deps)()) };
}

const flags = (store: AppStore) => {
  const { initLoading: loading, initLoaded: loaded, initError } = store.getState().base;
  return { loading, loaded, initError };
};

/** Lets pending promise steps run until the condition holds. */
async function waitFor(condition: () => boolean): Promise<void> {
  // Each pass yields one microtask turn, up to 50. Timers are not waited for, so a condition that
  // depends on one fails at the expectation below instead of hanging.
  for (let i = 0; i < 50 && !condition(); i += 1) await Promise.resolve();
  expect(condition()).toBe(true);
}

let log: jest.SpyInstance;
beforeAll(() => {
  installCatalog();
});
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('init', () => {
  test('shows the loading screen while it runs', async () => {
    let releaseAuth = () => {};
    // The promise executor runs at once, so `releaseAuth` already holds the real resolver when the
    // test calls it.
    const authPending = new Promise<void>((resolve) => (releaseAuth = resolve));
    const authStarted = jest.fn();
    const { store, init } = setup({
      overrides: {
        initAuth: () => () => {
          authStarted();
          return authPending;
        },
      },
    });
    // Not awaited here: `init` cannot finish before `releaseAuth` is called further down, so
    // awaiting it now would block the test.
    const running = init();
    await waitFor(() => authStarted.mock.calls.length > 0);
    expect(flags(store).loading).toBe(true);
    releaseAuth();
    await expect(running).resolves.toBe(true);
    expect(flags(store)).toEqual({ loading: false, loaded: true, initError: null });
  });

  // The flag only adds the log line of a failed request; both cases end in `userCleared`, so both
  // must give the same calls and flags.
  test.each([
    ['a first start without token (validation answers without username)', false],
    ['a start without network (initAuth catches the failed request)', true],
  ])('%s ends signed out, requests nothing more and still processes the rating window', async (_name, offline) => {
    const { store, calls, deps } = setup();
    const init = createInit({
      ...deps,
      initAuth: () => async () => {
        calls.push('initAuth');
        if (offline) console.log('validate failed', new TypeError('Network request failed'));
        store.dispatch(userCleared());
      },
    });
    await expect(store.dispatch(init())).resolves.toBe(true);
    expect(calls).toEqual(['installCatalog', 'chooseLanguage', 'initSounds', 'initAuth', 'processRateWindow']);
    expect(store.getState().user.loaded).toBe(false);
    expect(deps.showAlert).not.toHaveBeenCalled();
    expect(flags(store)).toEqual({ loading: false, loaded: true, initError: null });
  });

  test('a signed-in user gets forms first, then saved forms, push and banner', async () => {
    const { store, calls, deps, init } = setup({ user: fakeUser({ id: 42, company_id: 7 }) });
    await init();
    // An exact comparison, so order counts: forms come before the saved forms, and the rating
    // window is last.
    expect(calls).toEqual([
      'installCatalog',
      'chooseLanguage',
      'initSounds',
      'initAuth',
      'initForms',
      'loadSavedForms',
      'initNotifications',
      'loadBanner',
      'processRateWindow',
    ]);
    expect(deps.initNotifications).toHaveBeenCalledWith(42, 7);
    expect(flags(store)).toEqual({ loading: false, loaded: true, initError: null });
  });

  test('saved forms and banner are not waited for', async () => {
    // A promise that never settles: if `init` awaited either load, the test would time out.
    const never = new Promise(() => {});
    const { store, init } = setup({
      user: fakeUser(),
      overrides: { loadSavedForms: () => async () => never, loadBanner: () => async () => never },
    });
    await expect(init()).resolves.toBe(true);
    expect(flags(store).loaded).toBe(true);
  });

  // The last column holds the arguments expected for push, or null when push must not start. An id
  // of 0 counts as no id, while a missing company still starts push, with null in its place: `[5,
  // null]`.
  test.each([
    ['no id', { id: undefined }, null],
    ['id zero', { id: 0 }, null],
    ['no company', { id: 5, company_id: undefined }, [5, null]],
  ])('a user with %s', async (_name, overrides, pushArgs) => {
    const { calls, deps, init } = setup({ user: fakeUser(overrides) });
    await init();
    expect(calls).toEqual(expect.arrayContaining(['initForms', 'loadSavedForms', 'loadBanner']));
    if (pushArgs) expect(deps.initNotifications).toHaveBeenCalledWith(...pushArgs);
    else expect(deps.initNotifications).not.toHaveBeenCalled();
  });

  test('a push start failure signs the user out, alerts and records the message', async () => {
    // The real function, not the fake from `setup`, since the alert text expected below comes from
    // the catalog through `translate`.
    await chooseLanguage();
    const { store, calls, deps, init } = setup({
      user: fakeUser(),
      overrides: {
        initNotifications: () => async () => {
          throw new Error('push client down');
        },
      },
    });
    await expect(init()).resolves.toBe(true);
    // The failing override records nothing, so `clearUser` directly follows `loadSavedForms`; the
    // absent `loadBanner` shows that the steps after the failure are skipped.
    expect(calls.slice(-3)).toEqual(['loadSavedForms', 'clearUser', 'processRateWindow']);
    expect(deps.showAlert).toHaveBeenCalledWith('error', '', 'An issue occured.');
    expect(store.getState().user).toMatchObject({ loaded: false, data: {} });
    // `loaded` becomes true after a failure too; only `initError` tells the two outcomes apart.
    expect(flags(store)).toEqual({ loading: false, loaded: true, initError: 'push client down' });
    expect(log).toHaveBeenCalledWith('Start-up failed', expect.any(Error));
  });

  test('a failing sound load is logged and start-up goes on', async () => {
    const failure = new Error('asset missing');
    const { calls, init } = setup({
      user: fakeUser(),
      overrides: {
        initSounds: async () => {
          throw failure;
        },
      },
    });
    await init();
    expect(log).toHaveBeenCalledWith('Sounds could not be loaded', failure);
    expect(calls).toEqual(expect.arrayContaining(['initAuth', 'initForms', 'loadBanner', 'processRateWindow']));
  });

  const boom = () => {
    throw new Error('boom');
  };
  // `boom` throws synchronously while `rejects` returns a rejected promise; the table uses both
  // because a step can fail while its thunk is being created or after it is dispatched.
  const rejects = async () => boom();

  test.each<[string, Partial<InitDeps>]>([
    ['the catalog failing', { installCatalog: boom }],
    ['the language choice failing', { chooseLanguage: rejects }],
    ['initAuth raising', { initAuth: () => rejects }],
    ['initForms raising', { initForms: () => rejects }],
    ['dispatching loadBanner throwing', { loadBanner: boom }],
    ['clearUser failing after a failure', { initForms: () => rejects, clearUser: () => async () => boom() }],
    ['the rating window failing', { processRateWindow: () => rejects }],
    ['the rating window throwing at once', { processRateWindow: boom }],
    ['a late saved-forms failure', { loadSavedForms: () => async () => boom() }],
  ])('never leaves initLoading set: %s', async (_name, overrides) => {
    const { store, init } = setup({ user: fakeUser(), overrides });
    await expect(init()).resolves.toBe(true);
    // `init` does not wait for the saved forms, so one turn of the event loop lets their late
    // rejection happen before the flags are read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(flags(store)).toMatchObject({ loading: false, loaded: true });
  });

  test.each<[string, Partial<InitDeps>]>([
    ['the alert lookup failing', { translate: boom }],
    ['the alert banner failing', { showAlert: boom }],
  ])('after a failed main step, %s still records the message and signs out', async (_name, overrides) => {
    const { store, calls, init } = setup({ user: fakeUser(), overrides: { initForms: () => async () => boom(), ...overrides } });
    await expect(init()).resolves.toBe(true);
    expect(calls).toEqual(expect.arrayContaining(['clearUser', 'processRateWindow']));
    expect(store.getState().user.loaded).toBe(false);
    expect(flags(store)).toEqual({ loading: false, loaded: true, initError: 'boom' });
  });

  test('a subscriber throwing on the last record neither fails init nor skips the rating window', async () => {
    const { store, calls, init } = setup();
    // It throws on every notification once `initLoaded` is set, by which time the state already
    // holds the final flags.
    store.subscribe(() => {
      if (store.getState().base.initLoaded) throw new Error('listener broke');
    });
    await expect(init()).resolves.toBe(true);
    expect(flags(store)).toMatchObject({ loading: false, loaded: true });
    expect(calls[calls.length - 1]).toBe('processRateWindow');
  });

  test('a deep link after start-up sets initLoading again and keeps initLoaded', async () => {
    const { store, init } = setup();
    await init();
    // `initLoading` raises the loading flag without resetting `initLoaded`, so the two can be true
    // together.
    store.dispatch(initLoading());
    expect(flags(store)).toMatchObject({ loading: true, loaded: true });
  });
});
