import { FORMS_TYPES } from '@/core/actionTypes';
import type { FormModel, SliceError } from '@/core/models';
import { store, type AppDispatch, type AppThunk } from '@/core/store';
import { isFailure } from '@/services/api';
import { get, getOne } from '@/services/forms';

export type FormsAction =
  | { type: typeof FORMS_TYPES.FORMS_LOADING }
  | { type: typeof FORMS_TYPES.FORMS_LOADED; forms: FormModel[] }
  | { type: typeof FORMS_TYPES.FORM_LOADED; form: FormModel }
  | { type: typeof FORMS_TYPES.FORMS_ERROR; error: SliceError }
  | { type: typeof FORMS_TYPES.FORMS_CLEAR };

export const formsLoading = (): FormsAction => ({ type: FORMS_TYPES.FORMS_LOADING });

export const formsLoaded = (forms: FormModel[]): FormsAction => ({ type: FORMS_TYPES.FORMS_LOADED, forms });

export const formLoaded = (form: FormModel): FormsAction => ({ type: FORMS_TYPES.FORM_LOADED, form });

export const formsErrored = (error: SliceError): FormsAction => ({ type: FORMS_TYPES.FORMS_ERROR, error });

export const clearForms = (): FormsAction => ({ type: FORMS_TYPES.FORMS_CLEAR });

/** Fetches all definitions; a failed fetch leaves the list and `loaded` as they were. */
export const loadForms = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    dispatch(formsLoading());
    const result = await get();
    if (isFailure(result)) return;
    dispatch(formsLoaded(result));
  } catch (error) {
    dispatch(formsErrored(error));
  }
};

/** Fetches one definition again and puts it in place of the one with the same id. */
export const loadOneForm =
  (id: FormModel['id']): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      dispatch(formsLoading());
      const result = await getOne(id);
      if (isFailure(result)) return;
      dispatch(formLoaded(result));
    } catch (error) {
      dispatch(formsErrored(error));
    }
  };

/**
 * Loads the definitions and completes when that load has; start-up, the return to the foreground and
 * sign-in wait for it. The app's store unless another dispatch is given.
 */
export async function initForms(dispatch: AppDispatch = store.dispatch): Promise<void> {
  await dispatch(loadForms());
}
