import { USER_TYPES } from '@/core/actionTypes';
import type { SliceError, TempInfo, UserModel } from '@/core/models';

export type UserAction =
  | { type: typeof USER_TYPES.USER_LOADING }
  | { type: typeof USER_TYPES.USER_LOADED; user: UserModel }
  | { type: typeof USER_TYPES.USER_ERROR; error: SliceError }
  | { type: typeof USER_TYPES.USER_CLEAR }
  | { type: typeof USER_TYPES.SET_TEMP_INFO; info: TempInfo };

export const userLoading = (): UserAction => ({ type: USER_TYPES.USER_LOADING });

export const userLoaded = (user: UserModel): UserAction => ({ type: USER_TYPES.USER_LOADED, user });

export const userErrored = (error: SliceError): UserAction => ({ type: USER_TYPES.USER_ERROR, error });

/** The bare `USER_CLEAR` record; `clearUser` (which also empties the persisted keys) dispatches it. */
export const userCleared = (): UserAction => ({ type: USER_TYPES.USER_CLEAR });

export const setTempInfo = ({ firstname, lastname, phone }: TempInfo): UserAction => ({
  type: USER_TYPES.SET_TEMP_INFO,
  info: { firstname, lastname, phone },
});

// Asynchronous actions of this slice (clearUser, loadUser) live below.
