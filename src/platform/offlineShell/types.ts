/** Keeps the app itself on the device so it starts without a network (the web; native apps are installed whole). */
export interface OfflineShell {
  /** Starts keeping the build once the page has loaded; failures are logged, never raised. */
  register(): void;
}
