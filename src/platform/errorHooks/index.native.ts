import { Platform } from 'react-native';

import type { ErrorHooks, ErrorListener } from './types';

export type { ErrorHooks, ErrorKind, ErrorListener } from './types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void; onHandled: () => void }) => void;
}

const host = globalThis as unknown as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: RejectionTracker };

export const errorHooks = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  install(listener: ErrorListener) {
    const utils = host.ErrorUtils;
    const previous = utils?.getGlobalHandler();
    // The previous handler still runs: it shows the red box in development and ends the process on a fatal error.
    utils?.setGlobalHandler((error, isFatal) => {
      listener(error, 'uncaught');
      previous?.(error, isFatal);
    });
    // Hermes tracks rejections itself; React Native's own tracker only warns in development.
    host.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => {
        // This replaces React Native's own tracker, whose only job was this warning in development.
        if (__DEV__) console.warn('Possible unhandled promise rejection', error);
        listener(error, 'unhandledrejection');
      },
      onHandled: () => undefined,
    });
    return () => {
      if (utils && previous) utils.setGlobalHandler(previous);
    };
  },
} satisfies ErrorHooks;
