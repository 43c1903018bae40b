/*
 * Keeps one online flag, read from the browser at creation and then moved by its events, with
 * createListeners passing each change to subscribers.
 */
import { createListeners, type Connectivity } from './types';

export type { Connectivity } from './types';

/** The browser's own view: `navigator.onLine` and its `online` / `offline` events. */
export function createBrowserConnectivity(scope: Window | undefined = typeof window === 'undefined' ? undefined : window): Connectivity {
  // Without a window the flag starts true and, with no events to hear, stays so.
  const state = createListeners(scope?.navigator?.onLine ?? true);
  if (typeof scope?.addEventListener === 'function') {
    scope.addEventListener('online', () => state.set(true));
    scope.addEventListener('offline', () => state.set(false));
  }
  return { isOnline: () => state.online, subscribe: (listener) => state.add(listener) };
}

export const connectivity = createBrowserConnectivity();
