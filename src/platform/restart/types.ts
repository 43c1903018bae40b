/** Starting the whole program afresh, as at launch. */
export interface AppRestart {
  /** Resolves only if the platform could not restart (the caller then simply carries on). */
  restartApp(): Promise<void>;
}
