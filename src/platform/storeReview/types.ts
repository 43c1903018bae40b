/** The application's page in each store. */
export type StorePages = { ios: string; android: string };

/** Which store the rating prompt sends the user to. */
export interface StoreReviewService {
  /** Catalog key of the store's name in the prompt. */
  storeNameKey: 'appstore' | 'playstore';
  /** The application's page in that store. */
  storePage(pages: StorePages): string;
}
