import type { AppRestart } from './types';

export type { AppRestart } from './types';

export const appRestart = {
  async restartApp() {
    window.location.reload();
  },
} satisfies AppRestart;

export const restartApp = (): Promise<void> => appRestart.restartApp();
