/** The `notifications` slice: its action types, action creators, reducer and selectors. */
import type { Notice, NotificationsState, SliceError } from '@/core/models';
import { failureText } from '@/core/util';

import { otherSliceAction, type AnyAction } from './slice';

/**
 * Holds a first-in, first-out queue of notices beside loading, loaded and error fields. A push
 * adds a notice at the end and a pop drops the one at the front, so the entry at index 0 is the
 * oldest one waiting. The loaded record carries no notices: it sets a flag and leaves the queue
 * alone, which lets notices pushed earlier survive it.
 */
export const NOTIFICATIONS_TYPES = {
  NOTIFICATIONS_LOADING: 'NOTIFICATIONS_LOADING',
  NOTIFICATIONS_LOADED: 'NOTIFICATIONS_LOADED',
  NOTIFICATIONS_PUSH: 'NOTIFICATIONS_PUSH',
  NOTIFICATIONS_POP: 'NOTIFICATIONS_POP',
  NOTIFICATIONS_ERROR: 'NOTIFICATIONS_ERROR',
} as const;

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
 * Carries no notice and returns none: a caller that needs the front entry must read it from the
 * state before dispatching this.
 */
export const notificationsPop = (): NotificationsAction => ({ type: NOTIFICATIONS_TYPES.NOTIFICATIONS_POP });

/** Keeps the failure's text: the state holds plain data only. */
export const notificationsErrored = (error: unknown): NotificationsAction => ({
  type: NOTIFICATIONS_TYPES.NOTIFICATIONS_ERROR,
  error: failureText(error),
});

export const initialNotificationsState: NotificationsState = { loading: false, loaded: false, data: [] };

export function notificationsReducer(
  state: NotificationsState = initialNotificationsState,
  anyAction: AnyAction,
): NotificationsState {
  // A type-level cast only; records of other slices fall through to `default` at run time.
  const action = anyAction as NotificationsAction;
  switch (action.type) {
    case NOTIFICATIONS_TYPES.NOTIFICATIONS_LOADING:
      return { ...state, loading: true };
    case NOTIFICATIONS_TYPES.NOTIFICATIONS_LOADED:
      return { ...state, loading: false, loaded: true };
    case NOTIFICATIONS_TYPES.NOTIFICATIONS_PUSH:
      // Copies the queue instead of calling `push` on it, since the previous state must stay
      // unchanged. Equal notices are not merged: pushing the same one twice queues it twice.
      return { ...state, data: [...state.data, action.notification] };
    case NOTIFICATIONS_TYPES.NOTIFICATIONS_POP:
      // `slice` copies, whereas `shift` would alter the array held by the previous state. A queue
      // of A and B becomes B alone, and an empty queue stays empty without an error.
      return { ...state, data: state.data.slice(1) };
    case NOTIFICATIONS_TYPES.NOTIFICATIONS_ERROR:
      // Drops the waiting notices along with recording the error; `loaded` keeps its value.
      return { ...state, data: [], error: action.error, loading: false };
    default:
      otherSliceAction(action);
      return state;
  }
}
