import { BANNER_TYPES } from '@/core/actionTypes';
import { failureText } from '@/core/util';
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

/** Keeps the failure's text: the state holds plain data only. */
export const bannerErrored = (error: unknown): BannerAction => ({ type: BANNER_TYPES.BANNER_ERROR, error: failureText(error) });

export const clearBanner = (): BannerAction => ({ type: BANNER_TYPES.BANNER_CLEAR });
