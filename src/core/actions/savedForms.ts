/*
 * Builds the plain records for the saved forms: the list with its loading and error states, the
 * one being viewed, and the sharing flag. The creators change nothing themselves, and apart from
 * the error, which is reduced to text, and the viewed form, whose fields are regrouped, they pass
 * their arguments on as given.
 */
import { SAVED_FORMS_TYPES } from '@/core/actionTypes';
import { failureText } from '@/core/util';
import type { SavedFormModel, SliceError, ViewedSavedForm } from '@/core/models';

/**
 * The viewed form is the one variant whose data sits under payload; the others keep theirs in a
 * field beside type.
 */
export type SavedFormsAction =
  | { type: typeof SAVED_FORMS_TYPES.SAVED_FORMS_LOADING }
  | { type: typeof SAVED_FORMS_TYPES.SAVED_FORMS_LOADED; savedForms: SavedFormModel[] }
  | { type: typeof SAVED_FORMS_TYPES.SAVED_FORMS_ERROR; error: SliceError }
  | { type: typeof SAVED_FORMS_TYPES.SAVED_FORMS_CLEAR }
  | { type: typeof SAVED_FORMS_TYPES.ADD_SAVED_FORM; savedForm: SavedFormModel }
  | { type: typeof SAVED_FORMS_TYPES.SET_VIEWED_SAVED_FORM; payload: ViewedSavedForm }
  | { type: typeof SAVED_FORMS_TYPES.SET_SHARING_ATTEMPT; attempt: boolean };

export const savedFormsLoading = (): SavedFormsAction => ({ type: SAVED_FORMS_TYPES.SAVED_FORMS_LOADING });

/**
 * Passes on the caller's array itself, not a copy, so it must not be mutated after dispatch.
 */
export const savedFormsLoaded = (savedForms: SavedFormModel[]): SavedFormsAction => ({
  type: SAVED_FORMS_TYPES.SAVED_FORMS_LOADED,
  savedForms,
});

/** Keeps the failure's text: the state holds plain data only. */
export const savedFormsErrored = (error: unknown): SavedFormsAction => ({
  type: SAVED_FORMS_TYPES.SAVED_FORMS_ERROR,
  error: failureText(error),
});

/**
 * Carries a single form; where it lands in the list is the reducer's decision.
 */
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
