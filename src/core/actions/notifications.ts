/*
 * Builds the plain records for the notices: the handler's loading, loaded and failed states, and
 * the pushing and popping of single notices. The creators only describe a change; the notices
 * themselves are kept by whatever reduces these records.
 */
import { NOTIFICATIONS_TYPES } from '@/core/actionTypes';
import { failureText } from '@/core/util';
import type { Notice, SliceError } from '@/core/models';

/**
 * Only the push and error records carry data, so reading either field requires a check on type
 * first.
 */
export type NotificationsAction =
  | { type: typeof NOTIFICATIONS_TYPES.NOTIFICATIONS_LOADING }
  | { type: typeof NOTIFICATIONS_TYPES.NOTIFICATIONS_LOADED }
  | { type: typeof NOTIFICATIONS_TYPES.NOTIFICATIONS_PUSH; notification: Notice }
  | { type: typeof NOTIFICATIONS_TYPES.NOTIFICATIONS_POP }
  | { type: typeof NOTIFICATIONS_TYPES.NOTIFICATIONS_ERROR; error: SliceError };

export const notificationsLoading = (): NotificationsAction => ({ type: NOTIFICATIONS_TYPES.NOTIFICATIONS_LOADING });

/** Records that the incoming-notice handler is installed in this process. */
export const notificationsLoaded = (): NotificationsAction => ({ type: NOTIFICATIONS_TYPES.NOTIFICATIONS_LOADED });

export const notificationsPush = (notification: Notice): NotificationsAction => ({
  type: NOTIFICATIONS_TYPES.NOTIFICATIONS_PUSH,
  notification,
});

/**
 * Names no notice: which one is removed is left to the reducer.
 */
export const notificationsPop = (): NotificationsAction => ({ type: NOTIFICATIONS_TYPES.NOTIFICATIONS_POP });

/** Keeps the failure's text: the state holds plain data only. */
export const notificationsErrored = (error: unknown): NotificationsAction => ({
  type: NOTIFICATIONS_TYPES.NOTIFICATIONS_ERROR,
  error: failureText(error),
});
