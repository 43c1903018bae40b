/*
 * Builds the two records, without any payload, that ask for the rating modal to be shown or
 * hidden.
 */
import { RATING_TYPES } from '@/core/actionTypes';

export type RatingAction = { type: typeof RATING_TYPES.RATING_SHOW } | { type: typeof RATING_TYPES.RATING_HIDE };

export const showRatingModal = (): RatingAction => ({ type: RATING_TYPES.RATING_SHOW });

export const hideRatingModal = (): RatingAction => ({ type: RATING_TYPES.RATING_HIDE });
