/** Incoming deep links, as each platform delivers them. */
export type LinkListener = (url: string) => void;

export interface LinksService {
  /** Calls `listener` for each link that arrives while the app runs; returns the removal. */
  subscribe(listener: LinkListener): () => void;
  /**
   * The address the app was opened with when the platform treats it as an incoming link, read at most once
   * per process. On the web a page load is the only way a link arrives, so this is the page address; on
   * native it is null, as a link that started the app is not examined.
   */
  takeLaunchLink(): string | null;
  /** Drops the launch link from wherever a reload would find it again (the web address bar). */
  forgetLaunchLink(): void;
  /** Prefixes the platform adds to the configured ones: on the web, the address the app is served from. */
  extraPrefixes(): string[];
}
