import { AppState } from 'react-native';

import { initLoaded, initLoading, showRatingModal, userCleared, userLoaded } from '@/core/actions';
import { makeStore } from '@/core/store';
import type { LinkListener, LinksService } from '@/platform/links';
import { launchScreen } from '@/platform/splash';
import { navigationRef } from '@/screens/navigators/RootNavigator';
import { act, fireEvent, render, screen } from '@/testing/render';
import { showAlert } from '@/core/alert';
import { DEBOUNCE_MS, resetNavigationForTests } from '@/services/navigation';

import { AppShell } from './AppShell';
import { LINK_NAVIGATION_DELAY_MS } from './shell/deepLinks';
import type { ShellServices } from './shell/services';


beforeEach(() => {
  resetNavigationForTests();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The framework warns once about the two routes that share a name.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove: jest.fn() } as never);
});

afterEach(() => {
  act(() => jest.advanceTimersByTime(DEBOUNCE_MS));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function setUp() {
  const store = makeStore();
  store.dispatch(initLoading());
  store.dispatch(initLoaded());
  let listener: LinkListener = () => undefined;
  const links: LinksService = {
    subscribe: (next) => {
      listener = next;
      return () => undefined;
    },
    takeLaunchLink: () => null,
    forgetLaunchLink: () => undefined,
    extraPrefixes: () => [],
  };
  const services: ShellServices = {
    validateUser: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    initForms: () => async () => undefined,
    loadSavedForms: () => async () => undefined,
  };
  render(<AppShell store={store} services={services} links={links} />);
  return { store, services, send: (url: string) => listener(url) };
}

const current = () => navigationRef.getCurrentRoute();

test('an invitation link reaches registration with its values', async () => {
  const { send } = setUp();
  // The sign-in page comes first without the navigator, which the link then brings in.
  expect(screen.getByTestId('login-username')).toBeOnTheScreen();
  expect(navigationRef.isReady()).toBe(false);

  await act(async () => send('quorlynapp://invite?email=lee%40acme.test&firstname=Lee&lastname=Park&company=Acme'));
  await act(async () => jest.advanceTimersByTime(LINK_NAVIGATION_DELAY_MS + DEBOUNCE_MS));
  expect(current()?.name).toBe('Register');
  expect(current()?.params).toEqual({ email: 'lee@acme.test', firstname: 'Lee', lastname: 'Park', company: 'Acme' });
});

test('"Log In Help" brings the navigator in over a sign-in page that keeps what was typed; signed out, it stays', async () => {
  const { store } = setUp();
  fireEvent.changeText(screen.getByTestId('login-username'), 'lee');
  fireEvent.press(screen.getByRole('button', { name: 'Log In Help' }));
  await act(async () => jest.advanceTimersByTime(DEBOUNCE_MS));
  expect(current()?.name).toBe('LoginHelp');

  act(() => navigationRef.goBack());
  expect(current()?.name).toBe('Login');
  expect(screen.getByTestId('login-username')).toHaveDisplayValue('lee');

  await act(async () => {
    store.dispatch(userLoaded({ id: 11, username: 'operator' }));
  });
  expect(current()?.name).toBe('Home');
  await act(async () => {
    store.dispatch(userCleared());
  });
  expect(current()?.name).toBe('Login');
});

test('the launch screen comes down once, with the first screen', async () => {
  const hide = jest.spyOn(launchScreen, 'hide').mockImplementation(() => undefined);
  const { store } = setUp();
  expect(hide).toHaveBeenCalledTimes(1);
  await act(async () => {
    store.dispatch(userLoaded({ id: 11, username: 'operator' }));
  });
  expect(current()?.name).toBe('Home');
  expect(hide).toHaveBeenCalledTimes(1);
});

test('the loading screen shows while start-up runs', () => {
  const { store } = setUp();
  act(() => {
    store.dispatch(initLoading());
  });
  expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
  expect(screen.getByTestId('logo')).toBeOnTheScreen();
});

test('the rating dialog and the alert banner draw over a signed-in screen', async () => {
  const { store } = setUp();
  await act(async () => {
    store.dispatch(userLoaded({ id: 11, username: 'operator' }));
  });
  expect(current()?.name).toBe('Home');

  act(() => {
    store.dispatch(showRatingModal());
  });
  expect(screen.getByText('RATE THE APP')).toBeOnTheScreen();

  act(() => showAlert('success', '', 'Sent'));
  expect(screen.getByText('SENT')).toBeOnTheScreen();
});
