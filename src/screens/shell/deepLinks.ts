import { initLoaded, initLoading } from '@/core/slices/base';
import { User } from '@/core/selectors';
import type { AppDispatch, RootState } from '@/core/store';
import type { NavigateNested } from '@/services/navigation';

import { linkTarget, parseLink } from './links';

/** Time for the root navigator to swap the loading screen for the sign-in stack before the nested move. */
export const LINK_NAVIGATION_DELAY_MS = 500;

export interface LinkHandlingDeps {
  dispatch: AppDispatch;
  getState: () => RootState;
  logout: () => Promise<unknown>;
  navigateNested: NavigateNested;
  /** Runs `fn` after `ms`; the shell cancels what is still pending when it goes away. */
  schedule: (fn: () => void, ms: number) => void;
  prefixes: readonly string[];
}

/**
 * One incoming link: the loading screen is shown for its whole handling, a signed-in user is signed out
 * first (which restarts the app), and registration or the password reset opens 500 ms later when the link
 * carries what that screen needs.
 */
export async function handleLink(url: string, deps: LinkHandlingDeps): Promise<void> {
  deps.dispatch(initLoading());
  try {
    const target = linkTarget(parseLink(url, deps.prefixes));
    if (target) {
      if (User.isLoggedIn(deps.getState())) await deps.logout();
      if (target.opens) {
        const { screen, params } = target;
        deps.schedule(() => deps.navigateNested('Auth', screen, params), LINK_NAVIGATION_DELAY_MS);
      }
    }
  } catch (error) {
    console.log('Link handling failed', error);
  } finally {
    deps.dispatch(initLoaded());
  }
}
