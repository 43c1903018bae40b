/*
 * Drives the real root navigator through store actions, the navigation service and button presses,
 * then reads the current route from navigationRef. Fake timers are in force throughout, so a
 * navigation goes through `step`, which moves the clock past the debounce window and the
 * transition before the test checks anything. The first group covers which navigator the store
 * state selects; the second covers parameters, header actions and where the back arrow leads in
 * the signed-in and sign-in stacks.
 */
import { StyleSheet } from 'react-native';

import { initLoaded, initLoading, userCleared, userLoaded } from '@/core/actions';
import type { UserModel } from '@/core/models';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';
import { DEBOUNCE_MS, navigate, navigateNested } from '@/services/navigation';

import { navigationRef, RootNavigator } from './RootNavigator';
import { Routes } from './routes';

/**
 * A plain user without `password_reset`; overrides are spread last and so win.
 */
const operator = (overrides: Partial<UserModel> = {}): UserModel => ({ id: 11, username: 'operator', name: 'Ana Lopez', ...overrides });

beforeEach(() => {
  jest.useFakeTimers();
  // Same-name routes (the new-inspection stack and its list) are wanted; the framework warns about them once.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The store logs every action.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs while the timers are still fake, so a debounce window opened by the test's last
  // navigation has passed before the next test starts.
  act(() => jest.advanceTimersByTime(DEBOUNCE_MS));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderRoot(user: UserModel | null, { loading = false } = {}) {
  const result = renderWithProviders(<RootNavigator />, { navigation: false });
  act(() => {
    // Loading is dispatched before the user, so the loading case has a signed-in user as well and
    // must still show the loading screen.
    if (loading) result.store.dispatch(initLoading());
    if (user) result.store.dispatch(userLoaded(user));
  });
  return result;
}

/** Runs a navigation, lets its debounce window pass and the transition settle. */
async function step(fn: () => void) {
  // The async act also runs pending promise callbacks. The 600 ms come on top of the debounce
  // window, leaving time for the transition.
  await act(async () => {
    fn();
    jest.advanceTimersByTime(DEBOUNCE_MS + 600);
  });
}

const current = () => navigationRef.getCurrentRoute();
/**
 * Screens lower in a stack can stay mounted with their own back button; the last match in tree
 * order is taken as the one on top.
 */
const pressBack = () => step(() => fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));

describe('root navigator', () => {
  test.each([
    ['the loading screen while start-up runs', operator(), true, Routes.AppLoading],
    ['the sign-in stack when nobody is signed in', null, false, Routes.Login],
    ['home when a user is signed in', operator(), false, Routes.Home],
    ['the profile when the password must be replaced', operator({ password_reset: 1 }), false, Routes.Profile],
  ])('shows %s', async (_label, user, loading, route) => {
    renderRoot(user, { loading });
    // An empty step, which just lets the first navigator settle.
    await step(() => undefined);
    expect(current()?.name).toBe(route);
  });

  test('switching routes rebuilds the signed-in navigator at its first screen', async () => {
    const { store } = renderRoot(operator());
    await step(() => navigate(Routes.Profile));
    expect(current()?.name).toBe(Routes.Profile);
    // Start-up running again replaces the signed-in navigator although the user is still in the
    // store. When it ends, Home is shown and not Profile, so the earlier position was not kept.
    await step(() => store.dispatch(initLoading()));
    expect(current()?.name).toBe(Routes.AppLoading);
    await step(() => store.dispatch(initLoaded()));
    expect(current()?.name).toBe(Routes.Home);
    await step(() => store.dispatch(userCleared()));
    expect(current()?.name).toBe(Routes.Login);
  });

  test('started on Profile, its back arrow leads home, which then has an arrow back to Profile', async () => {
    // The flag is true here and 1 in the table above; both must open Profile first.
    renderRoot(operator({ password_reset: true }));
    expect(await screen.findByText('PROFILE')).toBeOnTheScreen();
    await pressBack();
    expect(current()?.name).toBe(Routes.Home);
    await pressBack();
    expect(current()?.name).toBe(Routes.Profile);
  });
});

describe('signed-in routes', () => {
  test('the new-inspection list falls back to home; a form gets its initial parameters and a Guide action', async () => {
    renderRoot(operator());
    // Profile is opened first, so the Home reached at the end is not simply the screen that was
    // open before the list.
    await step(() => fireEvent.press(screen.getByRole('button', { name: 'Profile' })));
    expect(current()?.name).toBe(Routes.Profile);

    await step(() => navigate(Routes.NewInspectionForms));
    expect(screen.getByText('NEW INSPECTION FORMS')).toBeOnTheScreen();

    await step(() => navigate(Routes.AerialLiftNewInspection, { truck: 'T-9' }));
    // `slug` and `warning` come from the route's initial parameters and `truck` from this call:
    // the two sets are merged, not replaced.
    expect(current()?.params).toEqual({ slug: 'aerial-lift', warning: 'aeriallift', truck: 'T-9' });
    expect(screen.getByText('AERIAL LIFT NEW INSPECTION')).toBeOnTheScreen();

    // 50 is the width the new-inspection stack passes for its guide action. The style is flattened
    // because it may be an array.
    expect(StyleSheet.flatten(screen.getByText('GUIDE').props.style).width).toBe(50);
    await step(() => fireEvent.press(screen.getByRole('button', { name: 'GUIDE' })));
    expect(current()?.name).toBe(Routes.AerialLiftPreOperationalOnboarding);
    // The guide carries the form's route name, which is where its confirm button leads.
    expect(current()?.params).toEqual({ onboarding: 'aeriallift', goTo: Routes.AerialLiftNewInspection });
    expect(screen.getByText('PRE OPERATIONAL SAFETY CHECK')).toBeOnTheScreen();

    // Back to the form (already in the stack), then to the list, then home through leftCallback.
    await step(() => navigate(Routes.AerialLiftNewInspection));
    await pressBack();
    expect(current()?.name).toBe(Routes.NewInspectionForms);
    await pressBack();
    expect(current()?.name).toBe(Routes.Home);
  });

  test('a follow-up form opened from an inspection is the only screen of its stack and its arrow leads home', async () => {
    renderRoot(operator());
    await step(() => navigate(Routes.NewInspectionForms));
    await step(() => navigate(Routes.ICCounterbalanceNewInspection));
    // Names the target stack and the form inside it, so the form opens without the
    // additional-forms list beneath it.
    await step(() =>
      navigateNested(Routes.AdditionalFormsStackNavigator, Routes.RepairRequestForm, { truck: 'T-4', comingFromRepair: true }),
    );
    expect(current()?.name).toBe(Routes.RepairRequestForm);
    // There is no `warning` here: the additional-forms stack sets `slug` alone as an initial
    // parameter.
    expect(current()?.params).toEqual({ slug: 'repair-request', truck: 'T-4', comingFromRepair: true });
    expect(screen.getByText('REPAIR REQUEST FORM')).toBeOnTheScreen();

    await pressBack();
    expect(current()?.name).toBe(Routes.Home);
    // Home is the one route left in the signed-in navigator, so the inspection stack and the
    // follow-up stack are both gone, not hidden underneath.
    expect(navigationRef.getRootState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual([Routes.Home]);
  });

  test('sign-in stack: an invitation opens Register with its values over a logo bar', async () => {
    renderRoot(null);
    const values = { email: 'new@example.com', firstname: 'Lee', lastname: 'Park', company: 'Acme' };
    // The values arrive unchanged as the route's parameters, since Register has no initial
    // parameters to merge with.
    await step(() => navigateNested(Routes.Auth, Routes.Register, values));
    expect(current()?.name).toBe(Routes.Register);
    expect(current()?.params).toEqual(values);
    expect(screen.getAllByTestId('logo').length).toBeGreaterThan(0);
    // Register was opened directly, yet Login lies behind its arrow, unlike the follow-up form
    // above, whose arrow leaves its stack.
    await pressBack();
    expect(current()?.name).toBe(Routes.Login);
  });
});
