import { useEffect } from 'react';
import { AppState, Dimensions } from 'react-native';

import { setWindowDimensions } from '@/core/slices/base';
import { settings } from '@/core/settings';
import type { AppStore } from '@/core/store';
import type { LinksService } from '@/platform/links';
import { navigateNested } from '@/services/navigation';

import { handleLink } from './deepLinks';
import { createForegroundListener, refreshOnForeground } from './foreground';
import { linkTarget, parseLink } from './links';
import type { ShellServices } from './services';

/** Start-up decides who is signed in; a link is handled only once that is known. */
function whenStartedUp(store: AppStore, cleanups: Set<() => void>): Promise<void> {
  if (store.getState().base.initLoaded) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = store.subscribe(() => {
      if (!store.getState().base.initLoaded) return;
      unsubscribe();
      cleanups.delete(unsubscribe);
      resolve();
    });
    cleanups.add(unsubscribe);
  });
}

/**
 * The shell's three device listeners (application state, links, window size), registered once and all
 * removed on teardown, together with any navigation a link has still scheduled.
 */
export function useShellListeners(store: AppStore, services: ShellServices, links: LinksService): void {
  useEffect(() => {
    const cleanups = new Set<() => void>();
    let active = true;
    const prefixes = [...new Set([...settings.linkPrefixes, ...links.extraPrefixes()])];

    const schedule = (fn: () => void, ms: number) => {
      const timer = setTimeout(() => {
        cleanups.delete(cancel);
        fn();
      }, ms);
      const cancel = () => clearTimeout(timer);
      cleanups.add(cancel);
    };

    const onLink = (url: string) => {
      void whenStartedUp(store, cleanups).then(() => {
        if (!active) return;
        return handleLink(url, {
          dispatch: store.dispatch,
          getState: store.getState,
          logout: services.logout,
          navigateNested,
          schedule,
          prefixes,
        });
      });
    };

    const onAppState = createForegroundListener(AppState.currentState, () =>
      refreshOnForeground({
        dispatch: store.dispatch,
        validateUser: services.validateUser,
        initForms: services.initForms,
        loadSavedForms: services.loadSavedForms,
      }),
    );
    const appStateSubscription = AppState.addEventListener('change', onAppState);
    const removeLinkListener = links.subscribe(onLink);
    const dimensionsSubscription = Dimensions.addEventListener('change', () => store.dispatch(setWindowDimensions()));

    // On the web the page address is the link; cleared from the address bar so a reload does not repeat it.
    const launchLink = links.takeLaunchLink();
    if (launchLink && linkTarget(parseLink(launchLink, prefixes))) {
      links.forgetLaunchLink();
      onLink(launchLink);
    }

    return () => {
      active = false;
      appStateSubscription.remove();
      removeLinkListener();
      dimensionsSubscription.remove();
      cleanups.forEach((cleanup) => cleanup());
      cleanups.clear();
    };
  }, [store, services, links]);
}
