import { bannerErrored, bannerLoaded, bannerLoading } from '@/core/actions/banner';
import type { BannerData } from '@/core/models';
import type { AppThunk } from '@/core/state';
import { handleError, isFailure, requestJson, type FailureResult } from '@/services/api';

interface BannerRecord {
  platform?: unknown;
  location?: unknown;
}

const locationFor = (list: readonly (BannerRecord | null)[], platform: string): string => {
  const location = list.find((record) => record?.platform === platform)?.location;
  return typeof location === 'string' ? location : '';
};

/** The first picture address per platform; the empty text where there is none. */
export function normalizeModel(list: unknown): Required<BannerData> {
  if (!Array.isArray(list)) throw new Error('The banner answer is not a list');
  return { android: locationFor(list, 'android'), ios: locationFor(list, 'iphone') };
}

/** The banner list; sent without a token. */
export async function get(): Promise<Required<BannerData> | FailureResult> {
  try {
    const { answer } = await requestJson('/api/v1/banners', { accept: true });
    return normalizeModel(answer);
  } catch (error) {
    console.log('The banner could not be fetched', error);
    return handleError(error);
  }
}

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
