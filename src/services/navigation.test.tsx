/*
 * Tests the navigation service twice: against a fake container, to see which actions it sends, and
 * against real native stacks, to see what those actions do to the screens. Both share the
 * service's module state (container, kept request, wanted flag) and its debounce timers. Each test
 * therefore starts from a reset on fake timers and ends by letting the quiet period pass.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  DEBOUNCE_MS,
  debounceLeading,
  goBack,
  isNavigatorWanted,
  navigate,
  navigateNested,
  navigatorReady,
  resetNavigationForTests,
  setTopLevelNavigator,
  subscribeNavigatorWanted,
} from './navigation';

// The service is driven over small navigators of these tests' own, whose route names the app does not have.
const go = navigate as unknown as (route: string, params?: object) => void;
/**
 * The cast drops the typed route names, which are declared by augmentation, so any string can be
 * passed.
 */
const goNested = navigateNested as unknown as (parent: string, child: string, params?: object) => void;

beforeEach(() => {
  jest.useFakeTimers();
  resetNavigationForTests();
});

// The debounce timers sit in closures that `resetNavigationForTests` does not reach. One left
// pending would make the next test's first call count as part of an old burst and be dropped.
afterEach(() => {
  // Let every operation's quiet period run out so tests don't leak into each other.
  act(() => jest.advanceTimersByTime(DEBOUNCE_MS));
  jest.useRealTimers();
});

describe('debounceLeading', () => {
  test('runs the first call of a burst at once and drops calls less than the wait after the previous one', () => {
    const fn = jest.fn();
    const debounced = debounceLeading(fn, 300);
    debounced('a');
    expect(fn).toHaveBeenCalledWith('a');
    jest.advanceTimersByTime(200);
    // Dropped, but it restarts the timer: the quiet period now ends at 500 ms instead of 300.
    debounced('b');
    jest.advanceTimersByTime(200);
    // 400 ms after the first call but only 200 after the dropped one: still inside the burst.
    debounced('c');
    expect(fn).toHaveBeenCalledTimes(1);
    // The call at 400 ms moved the end to 700 ms, and this advance lands exactly there, so the
    // timer fires and the next call runs.
    jest.advanceTimersByTime(300);
    debounced('d');
    expect(fn).toHaveBeenCalledTimes(2);
    expect(fn).toHaveBeenLastCalledWith('d');
  });
});

/**
 * Describes a single navigator whose focused route has no nested state, so the reachable names are
 * exactly `routeNames`.
 */
function fakeContainer(routeNames: string[] = ['Home', 'Profile', 'Auth'], canGoBack = true) {
  return {
    isReady: jest.fn(() => true),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => canGoBack),
    getRootState: jest.fn(() => ({
      key: 'root',
      index: 0,
      routeNames,
      routes: [{ key: 'r0', name: routeNames[0] }],
      stale: false as const,
      type: 'stack',
    })),
  };
}

describe('navigation service against a fake container', () => {
  test('a request before a ready navigator asks for one, once; the latest request runs when it is ready, once', () => {
    const asked = jest.fn();
    const stop = subscribeNavigatorWanted(asked);
    // Going back is never kept: without a ready container it returns at once and asks for nothing.
    goBack();
    expect(isNavigatorWanted()).toBe(false);
    go('Home');
    jest.advanceTimersByTime(DEBOUNCE_MS);
    // Replaces the kept request for Home. The wanted flag is already set, so the listener is not
    // told again.
    goNested('Auth', 'Register', { email: 'a@b.c' });
    expect(isNavigatorWanted()).toBe(true);
    expect(asked).toHaveBeenCalledTimes(1);

    // Registered but still mounting: kept still.
    const ref = fakeContainer();
    ref.isReady.mockReturnValue(false);
    setTopLevelNavigator(ref);
    jest.advanceTimersByTime(DEBOUNCE_MS);
    go('Profile');
    ref.isReady.mockReturnValue(true);
    navigatorReady();
    // The first call took the kept request and cleared it, so this one finds nothing to run.
    navigatorReady();
    expect(ref.dispatch).toHaveBeenCalledTimes(1);
    expect(ref.dispatch.mock.calls[0][0]).toMatchObject({ payload: { name: 'Profile' } });
    // The reset does not empty the listener set, so the test has to unsubscribe itself.
    stop();
  });

  test('each operation has its own debounce: a double tap navigates once, other operations are not blocked', () => {
    const ref = fakeContainer();
    setTopLevelNavigator(ref);
    go('Profile');
    go('Profile');
    goNested('Auth', 'Register', { email: 'a@b.c' });
    goBack();
    goBack();
    // One dispatch for the two Profile taps and one for the nested request, which has its own
    // timer.
    expect(ref.dispatch).toHaveBeenCalledTimes(2);
    expect(ref.goBack).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(DEBOUNCE_MS);
    go('Home');
    expect(ref.dispatch).toHaveBeenCalledTimes(3);
  });

  test('sends navigate with pop and merge, and nested requests with the child as the stack screen', () => {
    const ref = fakeContainer();
    setTopLevelNavigator(ref);
    go('Profile', { a: 1 });
    goNested('Auth', 'ResetPassword', { token: 't', username: 'u' });
    expect(ref.dispatch.mock.calls[0][0]).toEqual({
      type: 'NAVIGATE',
      payload: { name: 'Profile', params: { a: 1 }, pop: true, merge: true },
    });
    // A partial match, since the nested params also carry their own `pop` and `merge` for the
    // inner stack.
    expect(ref.dispatch.mock.calls[1][0]).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'Auth', params: { screen: 'ResetPassword', params: { token: 't', username: 'u' } }, pop: true },
    });
  });

  test('ignores an unknown route silently', () => {
    const ref = fakeContainer();
    setTopLevelNavigator(ref);
    // The container is ready, so the request is not kept for later; it runs and ends at the
    // reachability check.
    go('Nowhere');
    expect(ref.dispatch).not.toHaveBeenCalled();
  });

  test('goBack does nothing when no stack has a screen to go back to', () => {
    const ref = fakeContainer(['Home'], false);
    setTopLevelNavigator(ref);
    goBack();
    expect(ref.goBack).not.toHaveBeenCalled();
  });
});

/* The rules against real stacks: signed-in stack with Home, Profile and two nested stacks. */
const Stack = createNativeStackNavigator();
const Inner = createNativeStackNavigator();
const Forms = createNativeStackNavigator();

function Screen({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name}:${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * List comes first, so opening Inspections by its own name lands there. Kind has initial
 * parameters, which makes merging with passed ones visible.
 */
function InnerStack() {
  return (
    <Inner.Navigator>
      <Inner.Screen name="List" component={Screen} />
      <Inner.Screen name="Kind" component={Screen} initialParams={{ slug: 'kind', warning: 'w' }} />
    </Inner.Navigator>
  );
}

function FormsStack() {
  return (
    <Forms.Navigator>
      <Forms.Screen name="AdditionalForms" component={Screen} />
      <Forms.Screen name="RepairRequestForm" component={Screen} initialParams={{ slug: 'repair-request' }} />
    </Forms.Navigator>
  );
}

/**
 * The ref is registered in `onReady`, but `navigatorReady` is not called, so a request kept before
 * rendering would not run. Tests make their requests after this returns.
 */
function renderApp() {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref} onReady={() => setTopLevelNavigator(ref)}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Screen} />
        <Stack.Screen name="Profile" component={Screen} />
        <Stack.Screen name="Inspections" component={InnerStack} />
        <Stack.Screen name="FormsStack" component={FormsStack} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

/** Route names from the root down through the focused chain, with the stack sizes. */
function chain(ref: ReturnType<typeof createNavigationContainerRef<ParamListBase>>) {
  const out: string[] = [];
  let state = ref.getRootState() as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (state) {
    out.push(state.routes.map((r) => r.name).join('>'));
    // Follows the focused route, or the last one when a state has no index yet, and ends at a
    // route without nested state. Home>Inspections with List>Kind inside gives two entries.
    state = state.routes[state.index ?? state.routes.length - 1].state as typeof state;
  }
  return out;
}

/**
 * Advancing the timers inside `act` applies the navigation and also ends the debounce, so the next
 * step may repeat the same operation without being dropped.
 */
async function step(fn: () => void) {
  await act(async () => {
    fn();
    jest.advanceTimersByTime(DEBOUNCE_MS);
  });
}

describe('navigation rules against real stacks', () => {
  test('navigating to a route already in the stack returns to it, dropping the screens above and merging params', async () => {
    const ref = renderApp();
    await step(() => go('Profile', { a: 1 }));
    // Inspections does not exist yet, so it is created with Kind as its only screen and List is
    // skipped.
    await step(() => goNested('Inspections', 'Kind', { extra: true }));
    expect(chain(ref)).toEqual(['Home>Profile>Inspections', 'Kind']);
    expect(ref.getCurrentRoute()?.params).toEqual({ slug: 'kind', warning: 'w', extra: true });

    await step(() => go('Profile', { b: 2 }));
    expect(chain(ref)).toEqual(['Home>Profile']);
    // `a` was given on the first visit and `b` on the return; `merge` keeps both.
    expect(ref.getCurrentRoute()?.params).toEqual({ a: 1, b: 2 });
  });

  test('navigate to Home from deep inside a nested stack drops the nested stack', async () => {
    const ref = renderApp();
    await step(() => go('Inspections'));
    // Kind belongs to the inner stack, which is reachable because Inspections is focused, and it
    // is pushed above List.
    await step(() => go('Kind'));
    expect(chain(ref)).toEqual(['Home>Inspections', 'List>Kind']);
    await step(() => go('Home'));
    expect(chain(ref)).toEqual(['Home']);
  });

  test('a nested stack created by the request holds only the named screen; an existing one navigates inside', async () => {
    const ref = renderApp();
    await step(() => goNested('FormsStack', 'RepairRequestForm', { truck: 'T1' }));
    expect(chain(ref)).toEqual(['Home>FormsStack', 'RepairRequestForm']);
    expect(ref.getCurrentRoute()?.params).toEqual({ slug: 'repair-request', truck: 'T1' });

    // RepairRequestForm is alone in its stack, so going back bubbles to the root and removes the
    // whole FormsStack.
    await step(() => goBack());
    expect(chain(ref)).toEqual(['Home']);

    await step(() => go('FormsStack'));
    expect(chain(ref)).toEqual(['Home>FormsStack', 'AdditionalForms']);
    // This time the stack already exists, so the form is pushed above AdditionalForms instead of
    // replacing it.
    await step(() => goNested('FormsStack', 'RepairRequestForm'));
    expect(chain(ref)).toEqual(['Home>FormsStack', 'AdditionalForms>RepairRequestForm']);
  });

  test('goBack drops the top screen of the innermost stack with more than one screen', async () => {
    const ref = renderApp();
    await step(() => go('Inspections'));
    expect(chain(ref)).toEqual(['Home>Inspections', 'List']);
    await step(() => goBack());
    expect(chain(ref)).toEqual(['Home']);
    // Home is the last screen left, `canGoBack` is false and the call does nothing.
    await step(() => goBack());
    expect(chain(ref)).toEqual(['Home']);
  });

  test('a route that no navigator in reach has is ignored without an error', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const ref = renderApp();
    // Kind is declared inside Inspections, but that stack is not mounted, so its names are not
    // among the reachable ones. The request stops before the framework could report an unhandled
    // action.
    await step(() => go('Kind'));
    expect(chain(ref)).toEqual(['Home']);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
