import type { LinksService } from './types';

export type { LinkListener, LinksService } from './types';

type PageWindow = Pick<Window, 'location' | 'history'>;

/** Over a given window, so tests can hand in a fake page. */
export function createWebLinks(page: PageWindow | undefined): LinksService {
  let launchTaken = false;
  return {
    // After the page has loaded nothing arrives: a link opened later loads a new page.
    subscribe: () => () => undefined,
    takeLaunchLink() {
      if (launchTaken || !page?.location) return null;
      launchTaken = true;
      return page.location.href || null;
    },
    forgetLaunchLink() {
      try {
        page?.history.replaceState(page.history.state, '', '/');
      } catch (error) {
        console.log('Could not reset the page address', error);
      }
    },
    extraPrefixes() {
      const origin = page?.location?.origin;
      return origin && origin !== 'null' ? [`${origin}/`] : [];
    },
  };
}

export const links = createWebLinks(typeof window === 'undefined' ? undefined : window) satisfies LinksService;
