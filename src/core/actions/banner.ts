import { BANNER_TYPES } from '@/core/actionTypes';
import type { BannerData, SliceError } from '@/core/models';
import type { AppThunk } from '@/core/store';
import { isFailure } from '@/services/api';
import { get } from '@/services/banner';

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

/**
 * Fetches the banner pictures. A failed fetch is loaded as having neither address, so no picture is
 * shown (and the loading flag ends); it is not retried before the next start or sign-in.
 */
export const loadBanner = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    dispatch(bannerLoading());
    const result = await get();
    dispatch(bannerLoaded(isFailure(result) ? {} : result));
  } catch (error) {
    dispatch(bannerErrored(error));
  }
};
