import { combineReducers } from '@reduxjs/toolkit';

import type { AppAction } from '@/core/actions';

import { bannerReducer, initialBannerState } from './banner';
import { baseReducer, initialBaseState } from './base';
import { formsReducer, initialFormsState } from './forms';
import { initialNotificationsState, notificationsReducer } from './notifications';
import { initialRatingState, ratingReducer } from './rating';
import { initialSavedFormsState, savedFormsReducer } from './savedForms';
import { initialUserState, userReducer } from './user';

export { bannerReducer, baseReducer, formsReducer, notificationsReducer, ratingReducer, savedFormsReducer, userReducer };

/** The seven slices, in this order; every action reaches every slice reducer. */
const slices = combineReducers({
  base: baseReducer,
  user: userReducer,
  forms: formsReducer,
  savedForms: savedFormsReducer,
  rating: ratingReducer,
  banner: bannerReducer,
  notifications: notificationsReducer,
});

type SlicesState = ReturnType<typeof slices>;

/** Every slice at its start (the window measured now). */
export function initialRootState(): SlicesState {
  return {
    base: initialBaseState(),
    user: initialUserState,
    forms: initialFormsState,
    savedForms: initialSavedFormsState,
    rating: initialRatingState,
    banner: initialBannerState,
    notifications: initialNotificationsState,
  };
}

/**
 * The root reducer over the app's actions. A store starts from a whole state (`initialRootState` with
 * any slices laid over it), so the preloaded state is typed by the slices themselves.
 */
export function rootReducer(state: SlicesState | undefined, action: AppAction): SlicesState {
  return slices(state, action);
}
