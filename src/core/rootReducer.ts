/** The root reducer, the whole state and every action record, assembled from the slices. */
import { combineReducers } from '@reduxjs/toolkit';

import { bannerReducer, initialBannerState, type BannerAction } from './slices/banner';
import { baseReducer, initialBaseState, type BaseAction } from './slices/base';
import { fleetReducer, initialFleetState, type FleetAction } from './slices/fleet';
import { formsReducer, initialFormsState, type FormsAction } from './slices/forms';
import { initialNotificationsState, notificationsReducer, type NotificationsAction } from './slices/notifications';
import { initialRatingState, ratingReducer, type RatingAction } from './slices/rating';
import { initialSavedFormsState, savedFormsReducer, type SavedFormsAction } from './slices/savedForms';
import { initialUserState, userReducer, type UserAction } from './slices/user';

/** Every action record of the app; each slice reducer receives all of them. */
export type AppAction = BaseAction | UserAction | FormsAction | SavedFormsAction | RatingAction | BannerAction | NotificationsAction | FleetAction;

/** The seven slices of every user, then the supervisors' fleet. */
const slices = combineReducers({
  base: baseReducer,
  user: userReducer,
  forms: formsReducer,
  savedForms: savedFormsReducer,
  rating: ratingReducer,
  banner: bannerReducer,
  notifications: notificationsReducer,
  fleet: fleetReducer,
});

export type RootState = ReturnType<typeof slices>;

/** Every slice at its start (the window measured now). */
export function initialRootState(): RootState {
  return {
    base: initialBaseState(),
    user: initialUserState,
    forms: initialFormsState,
    savedForms: initialSavedFormsState,
    rating: initialRatingState,
    banner: initialBannerState,
    notifications: initialNotificationsState,
    fleet: initialFleetState,
  };
}

/**
 * The root reducer over the app's actions. A store starts from a whole state (`initialRootState` with
 * any slices laid over it), so the preloaded state is typed by the slices themselves.
 */
export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  return slices(state, action);
}
