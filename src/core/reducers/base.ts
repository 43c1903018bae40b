/*
 * Holds the start-up flags, the window size and the guest flag. The initial state is a function,
 * so the window is measured at the call and not when the module loads. The reducer itself measures
 * nothing on later actions and copies the sizes the action carries.
 */
import { BASE_TYPES } from '@/core/actionTypes';
import { measureWindow } from '@/core/actions/base';
import type { BaseState } from '@/core/models';
import type { AppAction } from '@/core/actions';
import type { BaseAction } from '@/core/actions/base';

import { otherSliceAction } from './otherSlice';

/** The window is measured when the store is created. */
export const initialBaseState = (): BaseState => ({
  initLoading: false,
  initLoaded: false,
  initError: null,
  ...measureWindow(),
  guestFirstLogin: false,
});

/**
 * The default argument is evaluated only when state is undefined, so ordinary actions do not
 * measure the window again.
 */
export function baseReducer(state: BaseState = initialBaseState(), action: AppAction): BaseState {
  switch (action.type) {
    case BASE_TYPES.INIT_LOADING:
      // A deep link sets this again after start-up; initLoaded stays as it was.
      return { ...state, initLoading: true };
    case BASE_TYPES.INIT_LOADED:
      return { ...state, initLoading: false, initLoaded: true };
    case BASE_TYPES.INIT_ERROR:
      // initLoaded is left alone, so a failure after a completed start-up still reads as loaded.
      return { ...state, initError: action.error, initLoading: false };
    case BASE_TYPES.SET_WINDOW_DIMENSIONS:
      return { ...state, windowWidth: action.windowWidth, windowHeight: action.windowHeight };
    case BASE_TYPES.SET_GUEST_FIRST_LOGIN:
      return { ...state, guestFirstLogin: action.guestFirstLogin };
    default:
      otherSliceAction<BaseAction>(action);
      return state;
  }
}
