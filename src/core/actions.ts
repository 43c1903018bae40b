/**
 * The action index: every action creator of the seven slices under its own name (each defined in its
 * slice's file under slices/). `import * as Actions from '@/core/actions'` or import single names.
 */
export { initErrored, initLoaded, initLoading, measureWindow, setGuestFirstLogin, setWindowDimensions, type BaseAction } from './slices/base';
export { setTempInfo, userCleared, userErrored, userLoaded, userLoading, type UserAction } from './slices/user';
export { clearForms, formLoaded, formsErrored, formsLoaded, formsLoading, type FormsAction } from './slices/forms';
export {
  addSavedForm,
  clearSavedForms,
  savedFormsErrored,
  savedFormsLoaded,
  savedFormsLoading,
  setSharingAttempt,
  setViewedSavedForm,
  type SavedFormsAction,
} from './slices/savedForms';
export { hideRatingModal, showRatingModal, type RatingAction } from './slices/rating';
export { bannerErrored, bannerLoaded, bannerLoading, clearBanner, type BannerAction } from './slices/banner';
export {
  notificationsErrored,
  notificationsLoaded,
  notificationsLoading,
  notificationsPop,
  notificationsPush,
  type NotificationsAction,
} from './slices/notifications';
export {
  clearFleet,
  fleetErrored,
  fleetLoaded,
  fleetLoading,
  outOfServiceErrored,
  outOfServiceLoaded,
  outOfServiceLoading,
  truckReturned,
  type FleetAction,
} from './slices/fleet';
export type { AppAction } from './rootReducer';
