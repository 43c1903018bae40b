import { USER_TYPES } from '@/core/actionTypes';
import { failureText } from '@/core/util';
import type { SliceError, TempInfo, UserModel } from '@/core/models';
import type { AppThunk } from '@/core/state';
import { storage, StorageKeys } from '@/platform/storage';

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

/** The bare `USER_CLEAR` record; `clearUser` (which also empties the persisted keys) dispatches it. */
export const userCleared = (): UserAction => ({ type: USER_TYPES.USER_CLEAR });

export const setTempInfo = ({ firstname, lastname, phone }: TempInfo): UserAction => ({
  type: USER_TYPES.SET_TEMP_INFO,
  info: { firstname, lastname, phone },
});

/** The JSON encoding of the empty text: what a cleared session key holds (the keys are never removed). */
export const CLEARED_KEY_VALUE = JSON.stringify('');

/**
 * Ends the session on this device: empties the token, then the user id, then `user`. Touches no other
 * slice and no push subscription.
 */
export const clearUser = (): AppThunk<Promise<true>> => async (dispatch) => {
  await storage.setItem(StorageKeys.USER_TOKEN, CLEARED_KEY_VALUE);
  await storage.setItem(StorageKeys.USER_ID, CLEARED_KEY_VALUE);
  dispatch(userCleared());
  return true;
};
