import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

// One file for every platform: expo-splash-screen does nothing on the web, which has no launch screen.
export const launchScreen = {
  hold() {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) => console.log('Launch screen could not be held', error));
  },
  hide() {
    try {
      SplashScreen.hide();
    } catch (error) {
      console.log('Launch screen could not be hidden', error);
    }
  },
} satisfies LaunchScreen;
