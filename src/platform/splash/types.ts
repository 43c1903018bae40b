/** The launch screen the system draws before the first frame of the app. */
export interface LaunchScreen {
  /** Keeps it up past the first frame; called once, as the bundle loads. */
  hold(): void;
  /** Takes it down; the first screen is drawn under it by then. Calling it again does nothing. */
  hide(): void;
}
