import { Platform } from 'react-native';

import type { StoreReviewService } from './types';

export type { StorePages, StoreReviewService } from './types';

const isIos = Platform.OS === 'ios';

// Every supported iOS version is past 7, so the application's own page is the one to open.
export const storeReview = {
  storeNameKey: isIos ? 'appstore' : 'playstore',
  storePage: (pages) => (isIos ? pages.ios : pages.android),
} satisfies StoreReviewService;
