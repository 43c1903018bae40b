/** The `rating` slice: its action types, action creators, reducer and selectors. */
import type { RatingState } from '@/core/models';

import { otherSliceAction, type AnyAction } from './slice';

/**
 * Holds one `visible` flag that a show record sets and a hide record clears. Both records carry
 * nothing but their type, and repeating either one leaves the flag at the same value.
 */
export const RATING_TYPES = {
  RATING_SHOW: 'RATING_SHOW',
  RATING_HIDE: 'RATING_HIDE',
} as const;

export type RatingAction = { type: typeof RATING_TYPES.RATING_SHOW } | { type: typeof RATING_TYPES.RATING_HIDE };

export const showRatingModal = (): RatingAction => ({ type: RATING_TYPES.RATING_SHOW });

export const hideRatingModal = (): RatingAction => ({ type: RATING_TYPES.RATING_HIDE });

export const initialRatingState: RatingState = { visible: false };

export function ratingReducer(state: RatingState = initialRatingState, anyAction: AnyAction): RatingState {
  const action = anyAction as RatingAction;
  switch (action.type) {
    case RATING_TYPES.RATING_SHOW:
      return { ...state, visible: true };
    case RATING_TYPES.RATING_HIDE:
      return { ...state, visible: false };
    default:
      otherSliceAction(action);
      // Returning the same object, not a copy, lets reference comparisons see that this slice did
      // not change.
      return state;
  }
}
