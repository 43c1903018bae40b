/*
 * Keeps the signed-in user's record, its load flags and the unsaved profile values. The record is
 * null before anything has happened and an empty object after a failure or a clear, so a null
 * check alone does not tell whether somebody is signed in.
 */
import { USER_TYPES } from '@/core/actionTypes';
import type { UserState } from '@/core/models';
import type { AppAction } from '@/core/actions';
import type { UserAction } from '@/core/actions/user';

import { otherSliceAction } from './otherSlice';

export const initialUserState: UserState = { loading: false, loaded: false, data: null };

export function userReducer(state: UserState = initialUserState, action: AppAction): UserState {
  switch (action.type) {
    case USER_TYPES.USER_LOADING:
      return { ...state, loading: true };
    case USER_TYPES.USER_LOADED:
      return { ...state, data: action.user, loading: false, loaded: true };
    case USER_TYPES.USER_ERROR:
      return { ...state, data: {}, error: action.error, loading: false };
    case USER_TYPES.USER_CLEAR:
      return { ...state, data: {}, loading: false, loaded: false };
    case USER_TYPES.SET_TEMP_INFO:
      // Replaces the unsaved values as a whole and leaves the stored record untouched.
      return { ...state, temp: action.info };
    default:
      otherSliceAction<UserAction>(action);
      return state;
  }
}
