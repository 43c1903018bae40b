import type { BannerData } from '@/core/models';
import { handleError, requestJson, type FailureResult } from '@/services/api';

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
