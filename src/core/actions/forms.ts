/*
 * Builds the plain records that describe loading, filling, failing and clearing the forms. The
 * creators hold no state and dispatch nothing; a caller passes their result to the store.
 */
import { FORMS_TYPES } from '@/core/actionTypes';
import { failureText } from '@/core/util';
import type { FormModel, SliceError } from '@/core/models';

/**
 * The type field decides which payload is present, so a check on it narrows the record.
 */
export type FormsAction =
  | { type: typeof FORMS_TYPES.FORMS_LOADING }
  | { type: typeof FORMS_TYPES.FORMS_LOADED; forms: FormModel[] }
  | { type: typeof FORMS_TYPES.FORM_LOADED; form: FormModel }
  | { type: typeof FORMS_TYPES.FORMS_ERROR; error: SliceError }
  | { type: typeof FORMS_TYPES.FORMS_CLEAR };

export const formsLoading = (): FormsAction => ({ type: FORMS_TYPES.FORMS_LOADING });
export const formsLoaded = (forms: FormModel[]): FormsAction => ({ type: FORMS_TYPES.FORMS_LOADED, forms });
/**
 * Carries one form under form, where formsLoaded carries a list under forms.
 */
export const formLoaded = (form: FormModel): FormsAction => ({ type: FORMS_TYPES.FORM_LOADED, form });
/** Keeps the failure's text: the state holds plain data only. */
export const formsErrored = (error: unknown): FormsAction => ({ type: FORMS_TYPES.FORMS_ERROR, error: failureText(error) });
export const clearForms = (): FormsAction => ({ type: FORMS_TYPES.FORMS_CLEAR });
