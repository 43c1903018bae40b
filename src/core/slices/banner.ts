/** The `banner` slice: its action types, action creators, reducer and selectors. */
import type { BannerData, BannerState, SliceError } from '@/core/models';
import { failureText } from '@/core/util';

import { otherSliceAction, type AnyAction } from './slice';

/**
 * The const assertion keeps each value a literal type, which the action union below needs to tell
 * its records apart by type.
 */
export const BANNER_TYPES = {
  BANNER_LOADING: 'BANNER_LOADING',
  BANNER_LOADED: 'BANNER_LOADED',
  BANNER_ERROR: 'BANNER_ERROR',
  BANNER_CLEAR: 'BANNER_CLEAR',
} as const;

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

/**
 * Both addresses start as empty strings, whereas a failed load leaves them absent, so readers have
 * to accept either form.
 */
export const initialBannerState: BannerState = { loading: false, loaded: false, data: { android: '', ios: '' } };

/**
 * Accepts the wide action type because the root reducer hands every action to every slice.
 */
export function bannerReducer(state: BannerState = initialBannerState, anyAction: AnyAction): BannerState {
  // The cast changes nothing at run time; it lets the switch narrow each case to the fields of its
  // record. Actions of other slices still arrive and fall through to the default.
  const action = anyAction as BannerAction;
  switch (action.type) {
    case BANNER_TYPES.BANNER_LOADING:
      return { ...state, loading: true };
    case BANNER_TYPES.BANNER_LOADED:
      // Both addresses are overwritten together, so one missing from the record does not survive
      // from an earlier load.
      return { ...state, data: { android: action.android, ios: action.ios }, loading: false, loaded: true };
    case BANNER_TYPES.BANNER_ERROR:
      // Drops any addresses loaded before, while loaded keeps its value.
      return { ...state, data: {}, error: action.error, loading: false };
    case BANNER_TYPES.BANNER_CLEAR:
      return { ...state, data: { android: '', ios: '' }, loaded: false, loading: false };
    default:
      otherSliceAction(action);
      // Returning the same reference lets combineReducers see that this slice did not change.
      return state;
  }
}
