/*
 * Computes the next banner state from each action, tracking the load flags and the two platform
 * addresses. A matching case returns a new object, and an unrelated action returns the same
 * reference, which tells Redux that nothing changed.
 */
import { BANNER_TYPES } from '@/core/actionTypes';
import type { BannerState } from '@/core/models';
import type { AppAction } from '@/core/actions';
import type { BannerAction } from '@/core/actions/banner';

import { otherSliceAction } from './otherSlice';

export const initialBannerState: BannerState = { loading: false, loaded: false, data: { android: '', ios: '' } };

export function bannerReducer(state: BannerState = initialBannerState, action: AppAction): BannerState {
  switch (action.type) {
    case BANNER_TYPES.BANNER_LOADING:
      return { ...state, loading: true };
    case BANNER_TYPES.BANNER_LOADED:
      // The data is replaced whole, so an address missing from the action becomes undefined and
      // the former one is not kept.
      return { ...state, data: { android: action.android, ios: action.ios }, loading: false, loaded: true };
    case BANNER_TYPES.BANNER_ERROR:
      // loaded keeps its earlier value here.
      return { ...state, data: {}, error: action.error, loading: false };
    case BANNER_TYPES.BANNER_CLEAR:
      return { ...state, data: { android: '', ios: '' }, loaded: false, loading: false };
    default:
      otherSliceAction<BannerAction>(action);
      return state;
  }
}
