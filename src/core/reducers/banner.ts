import type { UnknownAction } from '@reduxjs/toolkit';

import { BANNER_TYPES } from '@/core/actionTypes';
import type { BannerAction } from '@/core/actions/banner';
import type { BannerState } from '@/core/models';

export const initialBannerState: BannerState = { loading: false, loaded: false, data: { android: '', ios: '' } };

export function bannerReducer(state: BannerState = initialBannerState, incoming: UnknownAction): BannerState {
  const action = incoming as BannerAction;
  switch (action.type) {
    case BANNER_TYPES.BANNER_LOADING:
      return { ...state, loading: true };
    case BANNER_TYPES.BANNER_LOADED:
      return { ...state, data: { android: action.android, ios: action.ios }, loading: false, loaded: true };
    case BANNER_TYPES.BANNER_ERROR:
      return { ...state, data: {}, error: action.error, loading: false };
    case BANNER_TYPES.BANNER_CLEAR:
      return { ...state, data: { android: '', ios: '' }, loaded: false, loading: false };
    default:
      return state;
  }
}
