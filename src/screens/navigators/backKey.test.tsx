/*
 * Mounts the real RootNavigator, captures the back-key listener it registers and calls that
 * listener as a key press would. Tests move through the app by store actions and the navigation
 * service, then compare the current route and the number of exitApp calls. The two functions in
 * backKey are also called directly with hand-made states, and a last test covers the key on an
 * open dialog.
 */
import { BackHandler, Modal } from 'react-native';

import { initLoading, userCleared, userLoaded } from '@/core/actions';
import type { UserModel } from '@/core/models';
import { ForgotPasswordModal } from '@/screens/auth/ForgotPasswordModal';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';
import { DEBOUNCE_MS, navigate, navigateNested } from '@/services/navigation';

import { canGoBackBelowRoot, handleBackKey } from './backKey';
import { navigationRef, RootNavigator } from './RootNavigator';
import { Routes } from './routes';

const operator = (overrides: Partial<UserModel> = {}): UserModel => ({ id: 11, username: 'operator', name: 'Ana Lopez', ...overrides });

// The listener RootNavigator puts in front of the container's own, as the Android back key reaches it.
let backKeyListener: (() => boolean | null | undefined) | undefined;
/**
 * Stands in for BackHandler.exitApp and is also passed straight to handleBackKey, so both paths
 * are counted in one place.
 */
const exitApp = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  exitApp.mockClear();
  backKeyListener = undefined;
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(exitApp);
  // Each registration overwrites the last. React runs a child's effects before its parent's, so
  // the container registers first and RootNavigator's listener is the one kept.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backKeyListener = listener;
    return { remove: jest.fn() };
  });
});

afterEach(() => {
  // The debounce time passes while the clock is still fake, so nothing pending from one test
  // carries over into the next.
  act(() => jest.advanceTimersByTime(DEBOUNCE_MS));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Runs an action and lets the debounce time pass inside act, so state updates settle before the
 * next assertion and a following navigate is not taken for a repeat.
 */
async function step(fn: () => void) {
  await act(async () => {
    fn();
    jest.advanceTimersByTime(DEBOUNCE_MS + 600);
  });
}

/**
 * With a null user nothing is dispatched and the root stays on sign-in, but the step still runs so
 * that the container can settle.
 */
async function renderRoot(user: UserModel | null) {
  const result = renderWithProviders(<RootNavigator />, { navigation: false });
  await step(() => {
    if (user) result.store.dispatch(userLoaded(user));
  });
  return result;
}

/** Presses the back key; tells whether the listener handled it. */
async function pressBackKey() {
  // Stays undefined if no listener was registered, so expecting true also proves that the
  // registration took place.
  let handled: boolean | null | undefined;
  await step(() => {
    handled = backKeyListener?.();
  });
  return handled;
}

/**
 * Gives the innermost focused route, not the root's App or Auth.
 */
const current = () => navigationRef.getCurrentRoute()?.name;

describe('Android back key', () => {
  test.each([
    ['home', operator(), null, Routes.Home],
    ['the profile when the signed-in side starts there', operator({ password_reset: 1 }), null, Routes.Profile],
    ['the sign-in screen', null, null, Routes.Login],
    ['the loading screen', operator(), 'loading', Routes.AppLoading],
  ] as const)('on %s it leaves the app and stays where it was', async (_label, user, loading, route) => {
    const { store } = await renderRoot(user);
    // Loading starts after sign-in here, so the root swaps the signed-in navigator for the loading
    // screen although a user is present.
    if (loading) await step(() => store.dispatch(initLoading()));
    expect(current()).toBe(route);
    expect(await pressBackKey()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(current()).toBe(route);
  });

  test('inside the signed-in side it goes back screen by screen, then leaves from home', async () => {
    await renderRoot(operator());
    await step(() => navigate(Routes.NewInspectionForms));
    await step(() => navigate(Routes.NarrowAisleNewInspection));
    expect(current()).toBe(Routes.NarrowAisleNewInspection);

    // Two screens lie above home, so two presses go back and only the third leaves the app.
    await pressBackKey();
    expect(current()).toBe(Routes.NewInspectionForms);
    await pressBackKey();
    expect(current()).toBe(Routes.Home);
    expect(exitApp).not.toHaveBeenCalled();
    await pressBackKey();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(current()).toBe(Routes.Home);
  });

  test('a follow-up form alone in its stack goes back home', async () => {
    await renderRoot(operator());
    // The form is the only screen of its own stack, but that stack sits above home one level up.
    // The walk finds index 1 there, and goBack passes from the inner stack to its parent.
    await step(() => navigateNested(Routes.AdditionalFormsStackNavigator, Routes.RepairRequestForm, { truck: 'T-4' }));
    expect(current()).toBe(Routes.RepairRequestForm);
    await pressBackKey();
    expect(current()).toBe(Routes.Home);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('after signing out deep inside the app, sign-in is a first screen: the key never returns to the signed-in side', async () => {
    const { store } = await renderRoot(operator());
    await step(() => navigate(Routes.SavedInspectionFormsStackNavigator));
    // Clearing the user replaces the root route, which drops the signed-in stacks and leaves the
    // key nothing to go back to.
    await step(() => store.dispatch(userCleared()));
    expect(current()).toBe(Routes.Login);
    await pressBackKey();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(current()).toBe(Routes.Login);
  });

  test('an invitation opened over sign-in goes back to sign-in, then leaves', async () => {
    await renderRoot(null);
    // Register lands on top of Login inside Auth, so the first press has a screen to return to and
    // the second does not.
    await step(() => navigateNested(Routes.Auth, Routes.Register, { email: 'ann@example.com' }));
    expect(current()).toBe(Routes.Register);
    await pressBackKey();
    expect(current()).toBe(Routes.Login);
    await pressBackKey();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('a container that is not ready yet leaves the app too', () => {
    const goBack = jest.fn();
    // An unready container goes straight to the exit branch, and the key still counts as handled.
    expect(handleBackKey({ isReady: () => false, getRootState: jest.fn(), goBack }, exitApp)).toBe(true);
    expect(goBack).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // Only nested state counts: a root index of 1 alone gives false. In the last row both indexes
  // are missing, so the root falls back to 0 and the nested state to its last route, 2 - 1 = 1,
  // which gives true.
  test.each([
    ['no state yet', undefined, false],
    ['a root route without nested state', { index: 0, routes: [{ key: 'a', name: 'App' }] }, false],
    ['a second root route only', { index: 1, routes: [{ key: 'a', name: 'Auth' }, { key: 'b', name: 'App' }] }, false],
    ['a nested screen under the one in view', { index: 0, routes: [{ key: 'a', name: 'App', state: { index: 1, routes: [{ key: 'h', name: 'Home' }, { key: 'p', name: 'Profile' }] } }] }, true],
    ['a partial nested state with two screens', { routes: [{ key: 'a', name: 'Auth', state: { routes: [{ name: 'Login' }, { name: 'Register' }] } }] }, true],
  ])('below the root: %s', (_label, state, expected) => {
    expect(canGoBackBelowRoot(state as never)).toBe(expected);
  });
});

describe('Android back key on a dialog', () => {
  // The open dialog's window takes the key; ModalDialog hands it to onRequestClose.
  test('the forgotten-password dialog closes like its "No" button, sending nothing', () => {
    const onRequestClose = jest.fn();
    const onSubmit = jest.fn();
    renderWithProviders(<ForgotPasswordModal visible username="operator" onRequestClose={onRequestClose} onSubmit={onSubmit} />);
    // Calls the prop React Native invokes for the back key on an open modal. The visible prop
    // stays set, so the dialog is still there for the "No" press, and the two closings add up to 2
    // calls.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(onRequestClose).toHaveBeenCalledTimes(2);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
