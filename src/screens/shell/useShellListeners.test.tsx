import { act, renderHook } from '@testing-library/react-native';
import { AppState, Dimensions, type AppStateStatus } from 'react-native';

import { initLoaded, initLoading, userLoaded } from '@/core/actions';
import { makeStore, type AppStore } from '@/core/store';
import type { LinkListener, LinksService } from '@/platform/links';
import { navigateNested } from '@/services/navigation';

import { LINK_NAVIGATION_DELAY_MS } from './deepLinks';
import type { ShellServices } from './services';
import { useShellListeners } from './useShellListeners';

jest.mock('@/services/navigation', () => ({ navigateNested: jest.fn() }));

const INVITE = 'quorlynapp://invite?email=ana%40acme.test&firstname=Ana&lastname=Lopez&company=Acme';
const INVITE_PARAMS = { email: 'ana@acme.test', firstname: 'Ana', lastname: 'Lopez', company: 'Acme' };

/** A promise the test settles by hand. */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function fakeLinks(launch: string | null = null) {
  let listener: LinkListener | null = null;
  const unsubscribe = jest.fn(() => {
    listener = null;
  });
  const service = {
    subscribe: jest.fn((next: LinkListener) => {
      listener = next;
      return unsubscribe;
    }),
    takeLaunchLink: jest.fn(() => launch),
    forgetLaunchLink: jest.fn(),
    extraPrefixes: () => ['http://app.test:9000/'],
  } satisfies LinksService;
  return { service, unsubscribe, send: (url: string) => listener?.(url), hasListener: () => listener !== null };
}

function fakeServices(calls: string[] = []) {
  return {
    validateUser: jest.fn(async (): Promise<unknown> => void calls.push('validateUser')),
    logout: jest.fn(async (): Promise<unknown> => void calls.push('logout')),
    initForms: jest.fn(() => async () => void calls.push('initForms')),
    loadSavedForms: jest.fn(() => async () => void calls.push('loadSavedForms')),
  } satisfies ShellServices;
}

let appStateListener: ((state: AppStateStatus) => void) | null;
let dimensionsListener: (() => void) | null;
const removeAppState = jest.fn();
const removeDimensions = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(navigateNested).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  removeAppState.mockClear();
  removeDimensions.mockClear();
  appStateListener = null;
  dimensionsListener = null;
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: removeAppState } as never;
  });
  jest.spyOn(Dimensions, 'addEventListener').mockImplementation((_type, listener) => {
    dimensionsListener = listener as () => void;
    return { remove: removeDimensions } as never;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A store whose start-up has finished, signed out unless a user is given. */
function startedStore(signedIn = false): AppStore {
  const store = makeStore();
  store.dispatch(initLoading());
  store.dispatch(initLoaded());
  if (signedIn) store.dispatch(userLoaded({ id: 11, username: 'operator' }));
  return store;
}

function mount(store: AppStore, services: ShellServices, links: LinksService) {
  return renderHook(() => useShellListeners(store, services, links));
}

const flush = () => act(async () => undefined);

describe('deep links', () => {
  test('signed out, an invitation shows the loading screen and opens registration 500 ms later', async () => {
    const store = startedStore();
    const links = fakeLinks();
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.getState().base.initLoading));
    mount(store, fakeServices(), links.service);

    links.send(INVITE);
    await flush();
    expect(seen).toEqual([true, false]);
    expect(navigateNested).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(LINK_NAVIGATION_DELAY_MS - 1));
    expect(navigateNested).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigateNested).toHaveBeenCalledTimes(1);
    expect(navigateNested).toHaveBeenCalledWith('Auth', 'Register', INVITE_PARAMS);
  });

  test('a reset link of the web application opens the reset screen with both values', async () => {
    const store = startedStore();
    const links = fakeLinks();
    mount(store, fakeServices(), links.service);
    links.send('http://localhost:8080/password/mobile-reset?token=tok1&username=newhire');
    await flush();
    act(() => jest.advanceTimersByTime(LINK_NAVIGATION_DELAY_MS));
    expect(navigateNested).toHaveBeenCalledWith('Auth', 'ResetPassword', { token: 'tok1', username: 'newhire' });
  });

  test.each([
    ['an invitation without email', 'quorlynapp://invite?firstname=Ana'],
    ['an unknown path', 'quorlynapp://somewhere?email=a'],
  ])('%s passes through the loading screen and opens nothing', async (_label, url) => {
    const store = startedStore();
    const links = fakeLinks();
    const services = fakeServices();
    mount(store, services, links.service);
    links.send(url);
    await flush();
    act(() => jest.advanceTimersByTime(LINK_NAVIGATION_DELAY_MS * 4));
    expect(navigateNested).not.toHaveBeenCalled();
    expect(services.logout).not.toHaveBeenCalled();
    expect(store.getState().base.initLoading).toBe(false);
  });

  test('a signed-in user is signed out first, under the loading screen', async () => {
    const store = startedStore(true);
    const links = fakeLinks();
    const services = fakeServices();
    const logoutDone = deferred();
    services.logout.mockImplementation(() => logoutDone.promise);
    mount(store, services, links.service);

    links.send(INVITE);
    await flush();
    expect(services.logout).toHaveBeenCalledTimes(1);
    expect(store.getState().base.initLoading).toBe(true);
    act(() => jest.advanceTimersByTime(LINK_NAVIGATION_DELAY_MS));
    expect(navigateNested).not.toHaveBeenCalled();

    await act(async () => logoutDone.resolve());
    expect(store.getState().base.initLoading).toBe(false);
  });

  test('a failing sign-out still leaves the loading screen', async () => {
    const store = startedStore(true);
    const links = fakeLinks();
    const services = fakeServices();
    services.logout.mockRejectedValue(new Error('offline'));
    mount(store, services, links.service);
    links.send(INVITE);
    await flush();
    expect(store.getState().base.initLoading).toBe(false);
  });

  test('a link that arrives during start-up waits until start-up has finished', async () => {
    const store = makeStore();
    store.dispatch(initLoading());
    const links = fakeLinks();
    mount(store, fakeServices(), links.service);

    links.send(INVITE);
    await flush();
    act(() => jest.advanceTimersByTime(LINK_NAVIGATION_DELAY_MS));
    expect(navigateNested).not.toHaveBeenCalled();
    expect(store.getState().base.initLoading).toBe(true);

    act(() => {
      store.dispatch(initLoaded());
    });
    await flush();
    act(() => jest.advanceTimersByTime(LINK_NAVIGATION_DELAY_MS));
    expect(navigateNested).toHaveBeenCalledWith('Auth', 'Register', INVITE_PARAMS);
  });

  test('the launch link of a web page is handled once and cleared from the address bar', async () => {
    const links = fakeLinks('http://app.test:9000/invite?email=ana%40acme.test');
    mount(startedStore(), fakeServices(), links.service);
    await flush();
    expect(links.service.forgetLaunchLink).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(LINK_NAVIGATION_DELAY_MS));
    expect(navigateNested).toHaveBeenCalledWith('Auth', 'Register', expect.objectContaining({ email: 'ana@acme.test' }));
  });

  test('a page opened at its root is no link and keeps its address', async () => {
    const store = startedStore();
    const links = fakeLinks('http://app.test:9000/');
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState().base));
    mount(store, fakeServices(), links.service);
    await flush();
    expect(links.service.forgetLaunchLink).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});

describe('foreground refresh', () => {
  const move = async (state: AppStateStatus) => {
    await act(async () => appStateListener?.(state));
  };

  test('each return to the foreground refreshes session, definitions, then saved forms', async () => {
    const calls: string[] = [];
    const store = startedStore(true);
    const services = fakeServices(calls);
    mount(store, services, fakeLinks().service);

    await move('background');
    expect(calls).toEqual([]);
    await move('active');
    await move('background');
    await move('active');
    expect(calls).toEqual(['validateUser', 'initForms', 'loadSavedForms', 'validateUser', 'initForms', 'loadSavedForms']);
  });

  test('inactive then active refreshes; active to active or to inactive does not', async () => {
    const services = fakeServices();
    mount(startedStore(true), services, fakeLinks().service);
    await move('active');
    await move('inactive');
    expect(services.validateUser).not.toHaveBeenCalled();
    await move('active');
    expect(services.validateUser).toHaveBeenCalledTimes(1);
  });

  test('a failure ends the refresh silently and the next return tries again', async () => {
    const services = fakeServices();
    services.validateUser.mockRejectedValueOnce(new Error('offline'));
    const log = jest.mocked(console.log);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mount(startedStore(true), services, fakeLinks().service);

    await move('background');
    log.mockClear();
    await move('active');
    expect(services.initForms).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();

    await move('background');
    await move('active');
    expect(services.initForms).toHaveBeenCalledTimes(1);
    expect(services.loadSavedForms).toHaveBeenCalledTimes(1);
  });
});

test('a window change stores the new width and height', () => {
  const store = startedStore();
  mount(store, fakeServices(), fakeLinks().service);
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 844.4, height: 390, scale: 3, fontScale: 1 });
  act(() => dimensionsListener?.());
  expect(store.getState().base).toMatchObject({ windowWidth: 844, windowHeight: 390 });
});

test('teardown removes all three listeners and cancels a scheduled navigation', async () => {
  const links = fakeLinks();
  const { unmount } = mount(startedStore(), fakeServices(), links.service);
  links.send(INVITE);
  await flush();

  unmount();
  expect(removeAppState).toHaveBeenCalledTimes(1);
  expect(removeDimensions).toHaveBeenCalledTimes(1);
  expect(links.unsubscribe).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(LINK_NAVIGATION_DELAY_MS));
  expect(navigateNested).not.toHaveBeenCalled();
});
