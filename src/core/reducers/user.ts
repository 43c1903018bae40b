import type { UnknownAction } from '@reduxjs/toolkit';

import { USER_TYPES } from '@/core/actionTypes';
import type { UserAction } from '@/core/actions/user';
import type { UserState } from '@/core/models';

export const initialUserState: UserState = { loading: false, loaded: false, data: null };

export function userReducer(state: UserState = initialUserState, incoming: UnknownAction): UserState {
  const action = incoming as UserAction;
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
      return { ...state, temp: action.info };
    default:
      return state;
  }
}
