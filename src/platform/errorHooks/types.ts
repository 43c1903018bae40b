/** How an error reached the app's reporter. */
export type ErrorKind = 'uncaught' | 'unhandledrejection' | 'render';

export type ErrorListener = (error: unknown, kind: ErrorKind) => void;

/** The platform's last-resort error hooks: errors nothing else caught, and promises nobody handled. */
export interface ErrorHooks {
  /** The platform reports carry: "ios", "android" or "web". */
  platform: 'ios' | 'android' | 'web';
  /** Installs the listener beside what the platform does anyway (red box, console); gives back its removal. */
  install(listener: ErrorListener): () => void;
}
