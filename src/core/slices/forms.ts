/** The `forms` slice: its action types, action creators, reducer and selectors. */
import type { FormModel, FormsState, SliceError } from '@/core/models';
import { failureText } from '@/core/util';

import { otherSliceAction, type AnyAction } from './slice';

/**
 * Holds the list of forms with its loading, loaded and error fields, filled either by a whole list
 * or by one form at a time. Creators build the records and the reducer applies them; a single form
 * goes through `replaceForm`, which merges it into the list by id. The list is absent in the
 * initial state, so readers must cope with undefined data until a load, an error or a clear sets
 * it.
 */
export const FORMS_TYPES = {
  FORMS_LOADING: 'FORMS_LOADING',
  FORM_LOADED: 'FORM_LOADED',
  FORMS_LOADED: 'FORMS_LOADED',
  FORMS_ERROR: 'FORMS_ERROR',
  FORMS_CLEAR: 'FORMS_CLEAR',
} as const;

export type FormsAction =
  | { type: typeof FORMS_TYPES.FORMS_LOADING }
  | { type: typeof FORMS_TYPES.FORMS_LOADED; forms: FormModel[] }
  | { type: typeof FORMS_TYPES.FORM_LOADED; form: FormModel }
  | { type: typeof FORMS_TYPES.FORMS_ERROR; error: SliceError }
  | { type: typeof FORMS_TYPES.FORMS_CLEAR };

export const formsLoading = (): FormsAction => ({ type: FORMS_TYPES.FORMS_LOADING });
export const formsLoaded = (forms: FormModel[]): FormsAction => ({ type: FORMS_TYPES.FORMS_LOADED, forms });
export const formLoaded = (form: FormModel): FormsAction => ({ type: FORMS_TYPES.FORM_LOADED, form });
/** Keeps the failure's text: the state holds plain data only. */
export const formsErrored = (error: unknown): FormsAction => ({ type: FORMS_TYPES.FORMS_ERROR, error: failureText(error) });
export const clearForms = (): FormsAction => ({ type: FORMS_TYPES.FORMS_CLEAR });

export const initialFormsState: FormsState = { loading: false, loaded: false };

/** Replaces the entry with the same id; a form the list does not hold yet joins its end. */
function replaceForm(list: FormModel[] | undefined, form: FormModel): FormModel[] {
  // No list exists before the first load, so a single form can start one: undefined plus form 3
  // gives a list of just form 3.
  const current = list ?? [];
  const index = current.findIndex((entry) => entry.id === form.id);
  if (index === -1) return [...current, form];
  // Builds a new array and leaves the old one intact. Position is kept: in a list of ids 1 and 2,
  // a new form 2 takes index 1 again.
  return current.map((entry, i) => (i === index ? form : entry));
}

export function formsReducer(state: FormsState = initialFormsState, anyAction: AnyAction): FormsState {
  const action = anyAction as FormsAction;
  switch (action.type) {
    case FORMS_TYPES.FORMS_LOADING:
      return { ...state, loading: true };
    case FORMS_TYPES.FORMS_LOADED:
      return { ...state, data: action.forms, loading: false, loaded: true };
    case FORMS_TYPES.FORM_LOADED:
      // Sets `loaded` after a single form as well, so the flag does not prove that the whole list
      // was fetched.
      return { ...state, data: replaceForm(state.data, action.form), loading: false, loaded: true };
    case FORMS_TYPES.FORMS_ERROR:
      // Empties the list but leaves `loaded` as it was, so a failed reload ends as loaded with no
      // forms.
      return { ...state, data: [], error: action.error, loading: false };
    case FORMS_TYPES.FORMS_CLEAR:
      return { ...state, data: [], loaded: false, loading: false };
    default:
      otherSliceAction(action);
      return state;
  }
}
