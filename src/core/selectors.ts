/** The selector index: each slice's selectors are defined in its file under slices/. */
import type { RootState } from './state';

export { Base } from './slices/base';
export { Fleet } from './slices/fleet';
export { SavedForms } from './slices/savedForms';
export { User } from './slices/user';

const sliceFlag = (state: RootState, sliceName: string, flag: 'loading' | 'loaded'): boolean => {
  const slice = (state as unknown as Record<string, unknown>)[sliceName];
  return typeof slice === 'object' && slice !== null && Boolean((slice as Record<string, unknown>)[flag]);
};

export const Main = {
  /** True when a slice of that name exists and its `loading` is set. */
  isLoading: (state: RootState, sliceName: keyof RootState | string): boolean => sliceFlag(state, sliceName, 'loading'),
  isLoaded: (state: RootState, sliceName: keyof RootState | string): boolean => sliceFlag(state, sliceName, 'loaded'),
};

// Screens that show these slices read their fields directly.
export const Banner = {};
export const Forms = {};
export const Rating = {};
export const Notifications = {};
