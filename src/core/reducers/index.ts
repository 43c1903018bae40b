import { combineReducers } from '@reduxjs/toolkit';

import { bannerReducer } from './banner';
import { baseReducer } from './base';
import { formsReducer } from './forms';
import { notificationsReducer } from './notifications';
import { ratingReducer } from './rating';
import { savedFormsReducer } from './savedForms';
import { userReducer } from './user';

export { bannerReducer, baseReducer, formsReducer, notificationsReducer, ratingReducer, savedFormsReducer, userReducer };

/** The seven slices, in this order; every action reaches every slice reducer. */
export const rootReducer = combineReducers({
  base: baseReducer,
  user: userReducer,
  forms: formsReducer,
  savedForms: savedFormsReducer,
  rating: ratingReducer,
  banner: bannerReducer,
  notifications: notificationsReducer,
});
