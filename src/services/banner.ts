import { bannerErrored, bannerLoaded, bannerLoading } from '@/core/slices/banner';
import type { BannerData } from '@/core/models';
import type { AppThunk } from '@/core/state';
import { guard, requestJson, type Result } from '@/services/api';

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
export function get(): Promise<Result<Required<BannerData>>> {
  return guard(async () => normalizeModel((await requestJson('/api/v1/banners', { accept: true })).answer), {
    log: 'The banner could not be fetched',
  });
}

/**
 * Fetches the banner pictures. A failed fetch is loaded as having neither address, so no picture is
 * shown (and the loading flag ends); it is not retried before the next start or sign-in.
 */
export const loadBanner = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    dispatch(bannerLoading());
    const result = await get();
    dispatch(bannerLoaded(result.ok ? result.value : {}));
  } catch (error) {
    dispatch(bannerErrored(error));
  }
};
