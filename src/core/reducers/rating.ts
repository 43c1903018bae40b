import type { UnknownAction } from '@reduxjs/toolkit';

import { RATING_TYPES } from '@/core/actionTypes';
import type { RatingAction } from '@/core/actions/rating';
import type { RatingState } from '@/core/models';

export const initialRatingState: RatingState = { visible: false };

export function ratingReducer(state: RatingState = initialRatingState, incoming: UnknownAction): RatingState {
  const action = incoming as RatingAction;
  switch (action.type) {
    case RATING_TYPES.RATING_SHOW:
      return { ...state, visible: true };
    case RATING_TYPES.RATING_HIDE:
      return { ...state, visible: false };
    default:
      return state;
  }
}
