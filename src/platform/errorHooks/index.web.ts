import type { ErrorHooks, ErrorListener } from './types';

export type { ErrorHooks, ErrorKind, ErrorListener } from './types';

export const errorHooks = {
  platform: 'web',
  install(listener: ErrorListener) {
    // A script of another origin gives only "Script error." and no error object: nothing worth reporting.
    const onError = (event: ErrorEvent) => {
      if (event.error !== undefined && event.error !== null) listener(event.error, 'uncaught');
    };
    const onRejection = (event: PromiseRejectionEvent) => listener(event.reason, 'unhandledrejection');
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies ErrorHooks;
