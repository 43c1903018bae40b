/** The `savedForms` slice: its action types, action creators, reducer and selectors. */
import type { SavedFormModel, SavedFormsState, SliceError, ViewedSavedForm } from '@/core/models';
import { failureText } from '@/core/util';

import { otherSliceAction, type AnyAction } from './slice';

/**
 * Holds the list of saved forms, the record of the one being viewed and a sharing flag, all in one
 * slice. Creators build the records, the reducer applies them, and the selectors look up a form by
 * token or read the sharing flag. Loading, error and clear records act on the list and its flags
 * only; the viewed record and the sharing flag change solely through their own setters.
 */
export const SAVED_FORMS_TYPES = {
  SAVED_FORMS_LOADING: 'SAVED_FORMS_LOADING',
  SAVED_FORMS_LOADED: 'SAVED_FORMS_LOADED',
  SAVED_FORMS_ERROR: 'SAVED_FORMS_ERROR',
  SAVED_FORMS_CLEAR: 'SAVED_FORMS_CLEAR',
  ADD_SAVED_FORM: 'ADD_SAVED_FORM',
  SET_VIEWED_SAVED_FORM: 'SET_VIEWED_SAVED_FORM',
  SET_SHARING_ATTEMPT: 'SET_SHARING_ATTEMPT',
} as const;

export type SavedFormsAction =
  | { type: typeof SAVED_FORMS_TYPES.SAVED_FORMS_LOADING }
  | { type: typeof SAVED_FORMS_TYPES.SAVED_FORMS_LOADED; savedForms: SavedFormModel[] }
  | { type: typeof SAVED_FORMS_TYPES.SAVED_FORMS_ERROR; error: SliceError }
  | { type: typeof SAVED_FORMS_TYPES.SAVED_FORMS_CLEAR }
  | { type: typeof SAVED_FORMS_TYPES.ADD_SAVED_FORM; savedForm: SavedFormModel }
  | { type: typeof SAVED_FORMS_TYPES.SET_VIEWED_SAVED_FORM; payload: ViewedSavedForm }
  | { type: typeof SAVED_FORMS_TYPES.SET_SHARING_ATTEMPT; attempt: boolean };

export const savedFormsLoading = (): SavedFormsAction => ({ type: SAVED_FORMS_TYPES.SAVED_FORMS_LOADING });

export const savedFormsLoaded = (savedForms: SavedFormModel[]): SavedFormsAction => ({
  type: SAVED_FORMS_TYPES.SAVED_FORMS_LOADED,
  savedForms,
});

/** Keeps the failure's text: the state holds plain data only. */
export const savedFormsErrored = (error: unknown): SavedFormsAction => ({
  type: SAVED_FORMS_TYPES.SAVED_FORMS_ERROR,
  error: failureText(error),
});

export const addSavedForm = (savedForm: SavedFormModel): SavedFormsAction => ({
  type: SAVED_FORMS_TYPES.ADD_SAVED_FORM,
  savedForm,
});

export const clearSavedForms = (): SavedFormsAction => ({ type: SAVED_FORMS_TYPES.SAVED_FORMS_CLEAR });

/** Note the argument order (title, url, date) against the payload's (url, title, date). */
export const setViewedSavedForm = (title: string, url: string, date: string | null): SavedFormsAction => ({
  type: SAVED_FORMS_TYPES.SET_VIEWED_SAVED_FORM,
  payload: { url, title, date },
});

export const setSharingAttempt = (attempt: boolean): SavedFormsAction => ({
  type: SAVED_FORMS_TYPES.SET_SHARING_ATTEMPT,
  attempt,
});

export const emptyViewedSavedForm: ViewedSavedForm = { url: '', title: '', date: null };

/**
 * `data` starts as an empty array, not undefined, because adding a form spreads it and the token
 * lookup calls `find` on it, either of which may happen before the first load.
 */
export const initialSavedFormsState: SavedFormsState = {
  loading: false,
  loaded: false,
  data: [],
  viewedSavedFormUrl: emptyViewedSavedForm,
  sharingAttempt: false,
};

export function savedFormsReducer(
  state: SavedFormsState = initialSavedFormsState,
  anyAction: AnyAction,
): SavedFormsState {
  const action = anyAction as SavedFormsAction;
  switch (action.type) {
    case SAVED_FORMS_TYPES.SAVED_FORMS_LOADING:
      return { ...state, loading: true };
    case SAVED_FORMS_TYPES.SAVED_FORMS_LOADED:
      // Replaces the list outright: a form added locally stays only if the loaded list contains it
      // too.
      return { ...state, data: action.savedForms, loading: false, loaded: true };
    case SAVED_FORMS_TYPES.SAVED_FORMS_ERROR:
      // The list is emptied while `loaded` keeps its value, so a reload that fails after a good
      // load leaves `loaded` true with no entries.
      return { ...state, data: [], error: action.error, loading: false };
    case SAVED_FORMS_TYPES.ADD_SAVED_FORM:
      // Appends without looking for the same token, so duplicates can exist, and leaves `loaded`
      // alone: a form added before any load gives one entry with `loaded` still false.
      return { ...state, data: [...state.data, action.savedForm] };
    case SAVED_FORMS_TYPES.SAVED_FORMS_CLEAR:
      // Resets the list and both flags, but an earlier error, the viewed record and the sharing
      // flag carry over, so this is not a return to the initial state.
      return { ...state, data: [], loaded: false, loading: false };
    case SAVED_FORMS_TYPES.SET_VIEWED_SAVED_FORM:
      // Despite the field's name, it holds the whole record of url, title and date.
      return { ...state, viewedSavedFormUrl: action.payload };
    case SAVED_FORMS_TYPES.SET_SHARING_ATTEMPT:
      return { ...state, sharingAttempt: action.attempt };
    default:
      otherSliceAction(action);
      return state;
  }
}

/** Selectors. */
export const SavedForms = {
  // The match is exact and case-sensitive. With duplicate tokens the earliest entry in the list
  // wins, and an unknown token gives undefined, which callers must handle.
  getFormByToken: (state: { savedForms: SavedFormsState }, token: string): SavedFormModel | undefined =>
    state.savedForms.data.find((form) => form.token === token),
  isAttemptingShare: (state: { savedForms: SavedFormsState }): boolean => state.savedForms.sharingAttempt,
};
