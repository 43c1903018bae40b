import type { StoreReviewService } from './types';

export type { StorePages, StoreReviewService } from './types';

// Outside iOS the prompt always names and opens the Android store.
export const storeReview = {
  storeNameKey: 'playstore',
  storePage: (pages) => pages.android,
} satisfies StoreReviewService;
