import { Dimensions } from 'react-native';

import { BASE_TYPES } from '@/core/actionTypes';

export type BaseAction =
  | { type: typeof BASE_TYPES.INIT_LOADING }
  | { type: typeof BASE_TYPES.INIT_LOADED }
  | { type: typeof BASE_TYPES.INIT_ERROR; error: string }
  | { type: typeof BASE_TYPES.SET_WINDOW_DIMENSIONS; windowWidth: number; windowHeight: number }
  | { type: typeof BASE_TYPES.SET_GUEST_FIRST_LOGIN; guestFirstLogin: boolean };

/** The window size in whole layout units (392.7 is stored as 392). */
export function measureWindow(): { windowWidth: number; windowHeight: number } {
  const { width, height } = Dimensions.get('window');
  return { windowWidth: Math.floor(width), windowHeight: Math.floor(height) };
}

export const initLoading = (): BaseAction => ({ type: BASE_TYPES.INIT_LOADING });

export const initLoaded = (): BaseAction => ({ type: BASE_TYPES.INIT_LOADED });

export const initErrored = (error: string): BaseAction => ({ type: BASE_TYPES.INIT_ERROR, error });

/** Measures the window now, so a record built after a rotation carries the new size. */
export const setWindowDimensions = (): BaseAction => ({ type: BASE_TYPES.SET_WINDOW_DIMENSIONS, ...measureWindow() });

export const setGuestFirstLogin = (guestFirstLogin: boolean): BaseAction => ({
  type: BASE_TYPES.SET_GUEST_FIRST_LOGIN,
  guestFirstLogin,
});
