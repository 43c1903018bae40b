/**
 * Navigation for code that is not a screen (services, dialogs, list entries, top-bar actions).
 * The sign-in page is first drawn without a navigator (the framework loads later): a request made before
 * the root navigator is ready asks the shell to draw it and runs once it is.
 */
import type { NavigationAction, NavigationContainerRef, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';

export type NavigationParams = object;

declare global {
  /**
   * Every route name with what its callers may pass (undefined: nothing). Declared, by augmentation,
   * where the navigators are built (screens/navigators/routes.ts), so this layer names no screen.
   */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
  interface AppRoutes {}
  /** The routes that hold a nested stack, each with what callers may pass to that stack's routes. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
  interface AppNestedStacks {}
}

export type AppRouteName = keyof AppRoutes & string;
export type AppStackName = keyof AppNestedStacks & string;

/** The parameter argument: optional where the route takes none or only optional ones. */
type ParamsArg<P> = undefined extends P ? [params?: P] : [params: P];

export type Navigate = <R extends AppRouteName>(route: R, ...params: ParamsArg<AppRoutes[R]>) => void;

export type NavigateNested = <S extends AppStackName, C extends keyof AppNestedStacks[S] & string>(
  parent: S,
  child: C,
  ...params: ParamsArg<AppNestedStacks[S][C]>
) => void;

type Container = Pick<NavigationContainerRef<ParamListBase>, 'isReady' | 'dispatch' | 'getRootState' | 'canGoBack' | 'goBack'>;

export const DEBOUNCE_MS = 300;

let container: Container | null = null;
/** The last request made while no navigator was ready; run when one is. */
let pending: (() => void) | null = null;
let wanted = false;
const wantedListeners = new Set<() => void>();

export function setTopLevelNavigator(ref: Container | null): void {
  container = ref;
}

/** Called by the root navigator once its container is ready: the request kept meanwhile runs now. */
export function navigatorReady(): void {
  const run = pending;
  pending = null;
  run?.();
}

/** Whether a request has asked for the navigator (it stays asked for). */
export function isNavigatorWanted(): boolean {
  return wanted;
}

/** Told once, when the first request comes before any navigator is ready. */
export function subscribeNavigatorWanted(listener: () => void): () => void {
  wantedListeners.add(listener);
  return () => wantedListeners.delete(listener);
}

/** Runs `request` now when a navigator is ready, else keeps it (the latest wins) and asks for the navigator. */
function runOrKeep(request: () => void): void {
  if (readyContainer()) {
    request();
    return;
  }
  pending = request;
  if (wanted) return;
  wanted = true;
  wantedListeners.forEach((listener) => listener());
}

/** For tests: no navigator, nothing kept, nothing asked for. */
export function resetNavigationForTests(): void {
  container = null;
  pending = null;
  wanted = false;
}

/**
 * Leading-edge debounce: the first call of a burst runs at once; a call less than `wait` ms after the
 * previous call (run or dropped) is dropped and extends the quiet period, so a double tap acts once.
 */
export function debounceLeading<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    const callNow = timer === null;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
    }, wait);
    if (callNow) fn(...args);
  };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Route names of the focused navigator and of every navigator around it. A request goes to the focused
 * navigator and bubbles outward; one that none of them can serve is dropped here, silently.
 */
function reachableRouteNames(root: AnyState | undefined): Set<string> {
  const names = new Set<string>();
  let state: AnyState | undefined = root;
  while (state) {
    state.routeNames?.forEach((n) => names.add(n));
    const index: number = state.index ?? state.routes.length - 1;
    const route: { state?: AnyState } | undefined = state.routes[index];
    state = route?.state;
  }
  return names;
}

function readyContainer(): Container | null {
  if (!container) return null;
  try {
    return container.isReady() ? container : null;
  } catch {
    return null;
  }
}

function canReach(ref: Container, route: string): boolean {
  return reachableRouteNames(ref.getRootState()).has(route);
}

/** The framework's navigate action, built here so that this module loads none of the framework. */
function navigateAction(name: string, params: unknown, options: { merge?: boolean; pop?: boolean }): NavigationAction {
  return { type: 'NAVIGATE', payload: { name, params, merge: options.merge, pop: options.pop } };
}

function dispatchTo(route: string, action: NavigationAction): void {
  const ref = readyContainer();
  if (!ref || !canReach(ref, route)) return;
  ref.dispatch(action);
}

function doNavigate(route: string, params?: NavigationParams): void {
  // `pop` returns to a screen already in the stack (dropping the ones above it) instead of pushing a copy;
  // `merge` keeps that screen's own parameters and lays the given ones over them.
  runOrKeep(() => dispatchTo(route, navigateAction(route, params, { pop: true, merge: true })));
}

function doNavigateNested(parent: string, child: string, params?: unknown): void {
  // A stack created by this request starts with `child` as its only screen (its declared first route is
  // skipped); an existing stack navigates to `child` inside it, returning to it when it is already there.
  runOrKeep(() => dispatchTo(parent, navigateAction(parent, { screen: child, params, pop: true, merge: true }, { pop: true })));
}

function doGoBack(): void {
  const ref = readyContainer();
  if (!ref || !ref.canGoBack()) return;
  ref.goBack();
}

export const navigate: Navigate = debounceLeading(doNavigate, DEBOUNCE_MS);

export const navigateNested: NavigateNested = debounceLeading(doNavigateNested, DEBOUNCE_MS);

export const goBack: () => void = debounceLeading(doGoBack, DEBOUNCE_MS);
