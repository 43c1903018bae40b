/*
 * Keeps the list of form definitions with its load flags. A full load replaces the list, while a
 * single loaded form is merged into it by id.
 */
import { FORMS_TYPES } from '@/core/actionTypes';
import type { FormModel, FormsState } from '@/core/models';
import type { AppAction } from '@/core/actions';
import type { FormsAction } from '@/core/actions/forms';

import { otherSliceAction } from './otherSlice';

export const initialFormsState: FormsState = { loading: false, loaded: false };

/** Replaces the entry with the same id; a form the list does not hold yet joins its end. */
function replaceForm(list: FormModel[] | undefined, form: FormModel): FormModel[] {
  // The list is undefined until the first load, so a single form can arrive before any list.
  const current = list ?? [];
  // Ids are compared strictly, so 5 and '5' count as different forms.
  const index = current.findIndex((entry) => entry.id === form.id);
  if (index === -1) return [...current, form];
  // The order is kept: with ids 1, 2, 3, a new form 2 has index 1 and takes the middle place,
  // while a form 4 would have been appended above.
  return current.map((entry, i) => (i === index ? form : entry));
}

export function formsReducer(state: FormsState = initialFormsState, action: AppAction): FormsState {
  switch (action.type) {
    case FORMS_TYPES.FORMS_LOADING:
      return { ...state, loading: true };
    case FORMS_TYPES.FORMS_LOADED:
      return { ...state, data: action.forms, loading: false, loaded: true };
    case FORMS_TYPES.FORM_LOADED:
      return { ...state, data: replaceForm(state.data, action.form), loading: false, loaded: true };
    case FORMS_TYPES.FORMS_ERROR:
      return { ...state, data: [], error: action.error, loading: false };
    case FORMS_TYPES.FORMS_CLEAR:
      return { ...state, data: [], loaded: false, loading: false };
    default:
      otherSliceAction<FormsAction>(action);
      return state;
  }
}
