/*
 * Keeps notices as a first-in, first-out queue beside the load flags. Pushing appends at the end
 * and popping removes from the front, both by building a new array so that the previous state
 * stays intact.
 */
import { NOTIFICATIONS_TYPES } from '@/core/actionTypes';
import type { NotificationsState } from '@/core/models';
import type { AppAction } from '@/core/actions';
import type { NotificationsAction } from '@/core/actions/notifications';

import { otherSliceAction } from './otherSlice';

export const initialNotificationsState: NotificationsState = { loading: false, loaded: false, data: [] };

export function notificationsReducer(
  state: NotificationsState = initialNotificationsState,
  action: AppAction,
): NotificationsState {
  switch (action.type) {
    case NOTIFICATIONS_TYPES.NOTIFICATIONS_LOADING:
      return { ...state, loading: true };
    case NOTIFICATIONS_TYPES.NOTIFICATIONS_LOADED:
      // Only the flags change, so notices pushed while loading was under way stay queued.
      return { ...state, loading: false, loaded: true };
    case NOTIFICATIONS_TYPES.NOTIFICATIONS_PUSH:
      return { ...state, data: [...state.data, action.notification] };
    case NOTIFICATIONS_TYPES.NOTIFICATIONS_POP:
      // Drops the oldest notice: [a, b, c] becomes [b, c]. An empty queue simply stays empty.
      return { ...state, data: state.data.slice(1) };
    case NOTIFICATIONS_TYPES.NOTIFICATIONS_ERROR:
      return { ...state, data: [], error: action.error, loading: false };
    default:
      otherSliceAction<NotificationsAction>(action);
      return state;
  }
}
