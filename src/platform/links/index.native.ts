/*
 * Forwards each URL event from Expo's linking module to the subscriber, while the launch-link and
 * prefix methods give fixed empty answers.
 */
import * as Linking from 'expo-linking';

import type { LinksService } from './types';

export type { LinkListener, LinksService } from './types';

export const links = {
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  takeLaunchLink: () => null,
  forgetLaunchLink: () => undefined,
  extraPrefixes: () => [],
} satisfies LinksService;
