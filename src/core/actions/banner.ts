import { BANNER_TYPES } from '@/core/actionTypes';
import type { BannerData, SliceError } from '@/core/models';

export type BannerAction =
  | { type: typeof BANNER_TYPES.BANNER_LOADING }
  | { type: typeof BANNER_TYPES.BANNER_LOADED; android?: string; ios?: string }
  | { type: typeof BANNER_TYPES.BANNER_ERROR; error: SliceError }
  | { type: typeof BANNER_TYPES.BANNER_CLEAR };

export const bannerLoading = (): BannerAction => ({ type: BANNER_TYPES.BANNER_LOADING });

/** A failed fetch has neither address: both then arrive absent. */
export const bannerLoaded = ({ android, ios }: BannerData): BannerAction => ({
  type: BANNER_TYPES.BANNER_LOADED,
  android,
  ios,
});

export const bannerErrored = (error: SliceError): BannerAction => ({ type: BANNER_TYPES.BANNER_ERROR, error });

export const clearBanner = (): BannerAction => ({ type: BANNER_TYPES.BANNER_CLEAR });
