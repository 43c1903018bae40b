import type { SavedFormModel } from './models';
import type { RootState } from './state';
import { isRecord } from './util';

const sliceFlag = (state: RootState, sliceName: string, flag: 'loading' | 'loaded'): boolean => {
  const slice = (state as unknown as Record<string, unknown>)[sliceName];
  return typeof slice === 'object' && slice !== null && Boolean((slice as Record<string, unknown>)[flag]);
};


export const Main = {
  /** True when a slice of that name exists and its `loading` is set. */
  isLoading: (state: RootState, sliceName: keyof RootState | string): boolean => sliceFlag(state, sliceName, 'loading'),
  isLoaded: (state: RootState, sliceName: keyof RootState | string): boolean => sliceFlag(state, sliceName, 'loaded'),
};

export const Base = {
  isInitLoading: (state: RootState): boolean => state.base.initLoading,
  windowWidth: (state: RootState): number => state.base.windowWidth,
  windowHeight: (state: RootState): number => state.base.windowHeight,
};

export const User = {
  /** A record is held (an empty one counts) and `loaded` is set. */
  isLoggedIn: (state: RootState): boolean => isRecord(state.user.data) && state.user.loaded,
  isPasswordReset: (state: RootState): boolean => isRecord(state.user.data) && Boolean(state.user.data.password_reset),
};

export const SavedForms = {
  getFormByToken: (state: RootState, token: string): SavedFormModel | undefined =>
    state.savedForms.data.find((form) => form.token === token),
  isAttemptingShare: (state: RootState): boolean => state.savedForms.sharingAttempt,
};

// Screens that show these slices read their fields directly.
export const Banner = {};
export const Forms = {};
export const Rating = {};
export const Notifications = {};
