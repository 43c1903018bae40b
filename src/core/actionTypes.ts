/** The action-type index: each slice's types, defined in its file under slices/. Every type's text equals its name. */
import { BANNER_TYPES } from './slices/banner';
import { BASE_TYPES } from './slices/base';
import { FORMS_TYPES } from './slices/forms';
import { NOTIFICATIONS_TYPES } from './slices/notifications';
import { RATING_TYPES } from './slices/rating';
import { SAVED_FORMS_TYPES } from './slices/savedForms';
import { USER_TYPES } from './slices/user';

export { BANNER_TYPES, BASE_TYPES, FORMS_TYPES, NOTIFICATIONS_TYPES, RATING_TYPES, SAVED_FORMS_TYPES, USER_TYPES };

export const ActionTypes = {
  BASE_TYPES,
  BANNER_TYPES,
  USER_TYPES,
  FORMS_TYPES,
  SAVED_FORMS_TYPES,
  RATING_TYPES,
  NOTIFICATIONS_TYPES,
} as const;
