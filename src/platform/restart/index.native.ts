import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';

import type { AppRestart } from './types';

export type { AppRestart } from './types';

export const appRestart = {
  async restartApp() {
    try {
      await Updates.reloadAsync();
    } catch (error) {
      // Development builds and Expo Go refuse the updates reload; the developer reload serves there.
      console.log('Reload through expo-updates failed, using the developer reload', error);
      DevSettings.reload('sign-out');
    }
  },
} satisfies AppRestart;

export const restartApp = (): Promise<void> => appRestart.restartApp();
