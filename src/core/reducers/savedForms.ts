/*
 * Keeps the saved forms with their load flags, together with the form open in the viewer and the
 * sharing flag. Loading, failing and clearing touch only the list side, so the viewer record and
 * the sharing flag change solely through their own actions.
 */
import { SAVED_FORMS_TYPES } from '@/core/actionTypes';
import type { SavedFormsState, ViewedSavedForm } from '@/core/models';
import type { AppAction } from '@/core/actions';
import type { SavedFormsAction } from '@/core/actions/savedForms';

import { otherSliceAction } from './otherSlice';

/**
 * A complete record with blank text and no date, so readers of the viewer state never meet a
 * missing object.
 */
export const emptyViewedSavedForm: ViewedSavedForm = { url: '', title: '', date: null };

export const initialSavedFormsState: SavedFormsState = {
  loading: false,
  loaded: false,
  data: [],
  viewedSavedFormUrl: emptyViewedSavedForm,
  sharingAttempt: false,
};

export function savedFormsReducer(
  state: SavedFormsState = initialSavedFormsState,
  action: AppAction,
): SavedFormsState {
  switch (action.type) {
    case SAVED_FORMS_TYPES.SAVED_FORMS_LOADING:
      return { ...state, loading: true };
    case SAVED_FORMS_TYPES.SAVED_FORMS_LOADED:
      // The loaded list replaces the current one, including entries added locally before it
      // arrived.
      return { ...state, data: action.savedForms, loading: false, loaded: true };
    case SAVED_FORMS_TYPES.SAVED_FORMS_ERROR:
      return { ...state, data: [], error: action.error, loading: false };
    case SAVED_FORMS_TYPES.ADD_SAVED_FORM:
      // Appends without looking for an equal token, so adding the same form twice lists it twice.
      // The load flags stay as they were.
      return { ...state, data: [...state.data, action.savedForm] };
    case SAVED_FORMS_TYPES.SAVED_FORMS_CLEAR:
      return { ...state, data: [], loaded: false, loading: false };
    case SAVED_FORMS_TYPES.SET_VIEWED_SAVED_FORM:
      return { ...state, viewedSavedFormUrl: action.payload };
    case SAVED_FORMS_TYPES.SET_SHARING_ATTEMPT:
      return { ...state, sharingAttempt: action.attempt };
    default:
      otherSliceAction<SavedFormsAction>(action);
      return state;
  }
}
