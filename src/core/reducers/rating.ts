/*
 * Holds the single flag that says whether the rating prompt is visible. Showing and hiding set it
 * outright rather than toggling it, so repeating either action leaves the same value.
 */
import { RATING_TYPES } from '@/core/actionTypes';
import type { RatingState } from '@/core/models';
import type { AppAction } from '@/core/actions';
import type { RatingAction } from '@/core/actions/rating';

import { otherSliceAction } from './otherSlice';

export const initialRatingState: RatingState = { visible: false };

export function ratingReducer(state: RatingState = initialRatingState, action: AppAction): RatingState {
  switch (action.type) {
    case RATING_TYPES.RATING_SHOW:
      return { ...state, visible: true };
    case RATING_TYPES.RATING_HIDE:
      return { ...state, visible: false };
    default:
      otherSliceAction<RatingAction>(action);
      return state;
  }
}
