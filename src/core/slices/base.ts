/** The `base` slice: its action types, action creators, reducer and selectors. */
import { Dimensions } from 'react-native';

import type { BaseState } from '@/core/models';

import { otherSliceAction, type AnyAction } from './slice';

export const BASE_TYPES = {
  INIT_LOADING: 'INIT_LOADING',
  INIT_LOADED: 'INIT_LOADED',
  INIT_ERROR: 'INIT_ERROR',
  SET_WINDOW_DIMENSIONS: 'SET_WINDOW_DIMENSIONS',
  SET_GUEST_FIRST_LOGIN: 'SET_GUEST_FIRST_LOGIN',
} as const;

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

/** The window is measured when the store is created. */
export const initialBaseState = (): BaseState => ({
  initLoading: false,
  initLoaded: false,
  initError: null,
  ...measureWindow(),
  guestFirstLogin: false,
});

export function baseReducer(state: BaseState = initialBaseState(), anyAction: AnyAction): BaseState {
  const action = anyAction as BaseAction;
  switch (action.type) {
    case BASE_TYPES.INIT_LOADING:
      // A deep link sets this again after start-up; initLoaded stays as it was.
      return { ...state, initLoading: true };
    case BASE_TYPES.INIT_LOADED:
      return { ...state, initLoading: false, initLoaded: true };
    case BASE_TYPES.INIT_ERROR:
      return { ...state, initError: action.error, initLoading: false };
    case BASE_TYPES.SET_WINDOW_DIMENSIONS:
      return { ...state, windowWidth: action.windowWidth, windowHeight: action.windowHeight };
    case BASE_TYPES.SET_GUEST_FIRST_LOGIN:
      return { ...state, guestFirstLogin: action.guestFirstLogin };
    default:
      otherSliceAction(action);
      return state;
  }
}

/** Selectors. */
export const Base = {
  isInitLoading: (state: { base: BaseState }): boolean => state.base.initLoading,
  windowWidth: (state: { base: BaseState }): number => state.base.windowWidth,
  windowHeight: (state: { base: BaseState }): number => state.base.windowHeight,
};
