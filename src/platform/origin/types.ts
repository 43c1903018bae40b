/** Where the app was loaded from, when that means anything on the platform. */
export interface OriginService {
  /** The page origin ("http://localhost:8080", no trailing slash) on the web; null on native. */
  pageOrigin(): string | null;
}
