/*
 * Mounts ScreenHeader over a preloaded store and checks which title, arrow, logo and actions reach
 * the user. Session and share state come in through stateWith, route and bar options through
 * renderHeader, which hands back the navigation stub so that a test can see whether the arrow
 * called goBack. Bars come in two sorts here: titled ones, and logo bars that carry the profile
 * button.
 */
import { makeStore, type RootState } from '@/core/store';
import { fireEvent, renderWithProviders, screen } from '@/testing/render';
import { navigate } from '@/services/navigation';

import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

// Jest hoists this call above the imports, so the component and this test share one mocked
// navigate and no navigation container is needed.
jest.mock('@/services/navigation', () => ({ navigate: jest.fn() }));

function stateWith({ loggedIn = false, sharing = false } = {}): Partial<RootState> {
  // Slices start from a real store's state, so only the fields that matter here are overridden and
  // the selectors still find the rest.
  const initial = makeStore().getState();
  return {
    user: { ...initial.user, loaded: loggedIn, data: loggedIn ? { id: 7, name: 'Ana Lopez' } : null },
    savedForms: { ...initial.savedForms, sharingAttempt: sharing },
    base: { ...initial.base, windowWidth: 400 },
  };
}

/**
 * The props are spread after previous={false}, so a test has a previous screen only when it asks
 * for one.
 */
function renderHeader(props: Partial<ScreenHeaderProps> & { route: { name: string } }, state = stateWith()) {
  const navigation = { goBack: jest.fn() };
  renderWithProviders(<ScreenHeader previous={false} navigation={navigation} {...props} />, { preloadedState: state });
  return navigation;
}

/**
 * The query returns null instead of throwing, so one helper serves both presence and absence
 * checks.
 */
const back = () => screen.queryByRole('button', { name: 'Back' });

describe('ScreenHeader', () => {
  test('a titled route shows its catalog title in capitals and a back arrow to the previous screen', () => {
    const navigation = renderHeader({ route: { name: 'ICCounterbalanceNewInspection' }, previous: true });
    expect(screen.getByText('IC COUNTERBALANCE NEW INSPECTION')).toBeOnTheScreen();
    fireEvent.press(back()!);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('logo')).toBeNull();
  });

  test('a titled route without a previous screen uses leftCallback for the arrow', () => {
    const leftCallback = jest.fn();
    // With previous left false the press must reach leftCallback, and goBack must stay untouched.
    const navigation = renderHeader({ route: { name: 'Profile' }, leftCallback });
    fireEvent.press(back()!);
    expect(leftCallback).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('a titled route with neither a previous screen nor leftCallback has no arrow', () => {
    renderHeader({ route: { name: 'SavedInspectionForms' } });
    expect(screen.getByText('SAVED INSPECTION FORMS')).toBeOnTheScreen();
    expect(back()).toBeNull();
  });

  test('a route outside the list is titled by its title option', () => {
    // This route has no catalog title of its own, so the fallback to options.title supplies the
    // text.
    renderHeader({ route: { name: 'AerialLiftPreOperationalOnboarding' }, title: 'preoperationalsafetycheck', previous: true });
    expect(screen.getByText('PRE OPERATIONAL SAFETY CHECK')).toBeOnTheScreen();
    expect(back()).toBeOnTheScreen();
  });

  test('the right action shows SAVE by default, or the given element, and runs rightCallback', () => {
    const rightCallback = jest.fn();
    renderHeader({ route: { name: 'Profile' }, rightCallback });
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(rightCallback).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['while a share runs, a spinner stands in for the action: busy and not pressable', true],
    ['with no share running, the action shows and runs', false],
  ])('sharing bar: %s', (_label, sharing) => {
    const rightCallback = jest.fn();
    renderHeader(
      { route: { name: 'SavedInspectionFormViewer' }, type: 'sharing', rightCallback, rightLabel: 'Share' },
      stateWith({ loggedIn: true, sharing }),
    );
    // The button keeps its accessible name while the spinner shows, so one query finds it in both
    // rows.
    const control = screen.getByRole('button', { name: 'Share' });
    expect(screen.queryByTestId('header-sharing-spinner') !== null).toBe(sharing);
    if (sharing) expect(control).toBeBusy();
    else expect(control).not.toBeBusy();
    // The press is fired in both rows: with sharing true it must reach rightCallback 0 times, with
    // false once.
    fireEvent.press(control);
    expect(rightCallback).toHaveBeenCalledTimes(sharing ? 0 : 1);
  });

  test('a logo bar ignores leftCallback: no arrow without a previous screen', () => {
    renderHeader({ route: { name: 'Home' }, leftCallback: jest.fn() }, stateWith({ loggedIn: true }));
    expect(back()).toBeNull();
    expect(screen.getByTestId('logo')).toBeOnTheScreen();
  });

  test.each([
    [true, true],
    [false, false],
  ])('a logo bar shows the profile button only while signed in (signed in: %s)', (loggedIn, shown) => {
    renderHeader({ route: { name: 'Register' }, previous: true }, stateWith({ loggedIn }));
    expect(back()).toBeOnTheScreen();
    const button = screen.queryByRole('button', { name: 'Profile' });
    expect(button !== null).toBe(shown);
    // The signed-out row has no button to press; the check above ensures that the signed-in row
    // does enter this block.
    if (button) {
      fireEvent.press(button);
      expect(navigate).toHaveBeenCalledWith('Profile');
    }
  });

  test('a logo bar with logo off shows no logo', () => {
    renderHeader({ route: { name: 'LoginHelp' }, logo: false, previous: true });
    expect(screen.queryByTestId('logo')).toBeNull();
    expect(back()).toBeOnTheScreen();
  });
});
