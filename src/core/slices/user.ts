/** The `user` slice: its action types, action creators, reducer and selectors. */
import type { SliceError, TempInfo, UserModel, UserState } from '@/core/models';
import { failureText, isRecord } from '@/core/util';

import { otherSliceAction, type AnyAction } from './slice';

export const USER_TYPES = {
  USER_LOADING: 'USER_LOADING',
  USER_LOADED: 'USER_LOADED',
  USER_ERROR: 'USER_ERROR',
  USER_CLEAR: 'USER_CLEAR',
  SET_TEMP_INFO: 'SET_TEMP_INFO',
} as const;

export type UserAction =
  | { type: typeof USER_TYPES.USER_LOADING }
  | { type: typeof USER_TYPES.USER_LOADED; user: UserModel }
  | { type: typeof USER_TYPES.USER_ERROR; error: SliceError }
  | { type: typeof USER_TYPES.USER_CLEAR }
  | { type: typeof USER_TYPES.SET_TEMP_INFO; info: TempInfo };

export const userLoading = (): UserAction => ({ type: USER_TYPES.USER_LOADING });

export const userLoaded = (user: UserModel): UserAction => ({ type: USER_TYPES.USER_LOADED, user });

/** Keeps the failure's text: the state holds plain data only. */
export const userErrored = (error: unknown): UserAction => ({ type: USER_TYPES.USER_ERROR, error: failureText(error) });

/** The bare `USER_CLEAR` record; the session's `clearUser` (which also empties the persisted keys) dispatches it. */
export const userCleared = (): UserAction => ({ type: USER_TYPES.USER_CLEAR });

export const setTempInfo = ({ firstname, lastname, phone }: TempInfo): UserAction => ({
  type: USER_TYPES.SET_TEMP_INFO,
  info: { firstname, lastname, phone },
});

export const initialUserState: UserState = { loading: false, loaded: false, data: null };

export function userReducer(state: UserState = initialUserState, anyAction: AnyAction): UserState {
  const action = anyAction as UserAction;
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
      otherSliceAction(action);
      return state;
  }
}

/** Selectors. */
export const User = {
  /** A record is held (an empty one counts) and `loaded` is set. */
  isLoggedIn: (state: { user: UserState }): boolean => isRecord(state.user.data) && state.user.loaded,
  isPasswordReset: (state: { user: UserState }): boolean => isRecord(state.user.data) && Boolean(state.user.data.password_reset),
  /** The server names the role; only supervisors see the fleet and the trucks out of service. */
  isSupervisor: (state: { user: UserState }): boolean => isRecord(state.user.data) && state.user.data.role === 'supervisor',
};
