import { USER_TYPES } from '@/core/actionTypes';
import { failureText } from '@/core/util';
import type { SliceError, TempInfo, UserModel } from '@/core/models';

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
