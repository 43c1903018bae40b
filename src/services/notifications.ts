import { Platform } from 'react-native';

import { notificationsLoaded } from '@/core/slices/notifications';
import type { Notice } from '@/core/models';
import { settings } from '@/core/settings';
import type { AppThunk } from '@/core/state';
import { localNotifications, type LocalNotification } from '@/platform/localNotifications';
import { pushClient } from '@/platform/push';
import { showAlert } from '@/core/alert';
import { User } from '@/core/selectors';
import { refreshBoard, refreshDefinitions, refreshTruckStatus } from '@/services/fleet';
import { readToken } from '@/services/session';

type Id = number | string;

/** Delay of a local notification after the notice was handled, also in the foreground. */
export const LOCAL_NOTIFICATION_DELAY_MS = 5000;

/** Only iOS reports the app state with a notice and shows an active one as a banner too. */
const BANNER_WHEN_ACTIVE = Platform.select({ ios: true, default: false });

const hasCompany = (companyId: unknown): boolean =>
  companyId !== undefined && companyId !== null && companyId !== '' && companyId !== 0;

/** The interests of a user, in subscription order: company (when there is one; 1 included), user, world. */
export function interestsFor(userId: Id, companyId: Id | null | undefined): string[] {
  return [
    ...(hasCompany(companyId) ? [`quorlyn_company_${String(companyId)}`] : []),
    `quorlyn_user_${String(userId)}`,
    'quorlyn_world',
  ];
}

/** Where a company's supervisors hear of its trucks (out, back, inspected); only they may listen. */
export const supervisorsInterest = (companyId: Id): string => `quorlyn_company_${String(companyId)}_supervisors`;

const cameOn = (notice: Notice, interest: RegExp): boolean => Array.isArray(notice?.interests) && notice.interests.some((name) => interest.test(name));
const isSupervisorsNotice = (notice: Notice): boolean => cameOn(notice, /^quorlyn_company_\d+_supervisors$/);
const isCompanyNotice = (notice: Notice): boolean => cameOn(notice, /^quorlyn_company_\d+$/);

/** Removes the "registered" listener of the last set-up, so a later registration subscribes only the current user. */
let removeRegisteredListener: (() => void) | null = null;

/**
 * The interests of the last set-up in this process. A session that ended by a failed validation keeps
 * them subscribed; when another user then signs in, theirs are dropped so the new user does not receive
 * the previous user's (or company's) notices.
 */
let currentInterests: string[] = [];

/** A notice that arrives while the app runs: a local notification, and on iOS while active also the banner. */
export function handleIncomingNotice(notice: Notice): void {
  // A refresh signal for the screens that show the fleet, not news for the user.
  if (notice?.quiet === true) return;
  const title = typeof notice?.title === 'string' ? notice.title : '';
  const body = typeof notice?.body === 'string' ? notice.body : '';
  if (BANNER_WHEN_ACTIVE && notice?.appState === 'active') showAlert('info', title, body);
  void sendNotification(title, body);
}

/**
 * Subscribes the device to the user's interests once the push service has registered it, and installs
 * the notice handler once per process. Fails when the push client cannot be set up.
 */
export const initNotifications =
  (userId: Id, companyId: Id | null | undefined): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    // Read first: "registered" follows set-up within a turn, and its listener must be in place by then.
    const token = await readToken('lenient').catch(() => null);
    pushClient.setInstanceId(settings.pushInstanceId);
    // The channel carries the session, which the service asks for before it admits the supervisors' interest.
    pushClient.setSession(typeof token === 'string' && token !== '' ? token : null);

    removeRegisteredListener?.();
    const supervisor = User.isSupervisor(getState()) && hasCompany(companyId);
    const interests = [...interestsFor(userId, companyId), ...(supervisor ? [supervisorsInterest(companyId!)] : [])];
    for (const stale of currentInterests) if (!interests.includes(stale)) pushClient.unsubscribe(stale);
    currentInterests = interests;
    removeRegisteredListener = pushClient.on('registered', () => {
      for (const interest of interests) pushClient.subscribe(interest);
    });

    if (!getState().notifications.loaded) {
      pushClient.on('notification', (notice) => {
        handleIncomingNotice(notice);
        // About the company's trucks: what the supervisor's screens show is loaded again; an inspection filed
        // (a quiet notice) changes only the board.
        if (isSupervisorsNotice(notice)) void dispatch(notice.quiet === true ? refreshBoard() : refreshTruckStatus());
        // Quietly to the whole company, a truck went out of service or came back: the forms' truck lists
        // follow. A supervisor's app has reloaded them already on the alert of its own interest.
        else if (notice?.quiet === true && isCompanyNotice(notice) && !User.isSupervisor(getState())) void dispatch(refreshDefinitions());
      });
      dispatch(notificationsLoaded());
    }

    // Not waited for: the permission question must not hold the start-up on the loading screen.
    localNotifications.configure().catch((error: unknown) => console.log('notifications: set-up failed', error));
  };

/** Unsubscribes the user's interests and forgets the registration; nothing when set-up never ran here. */
export const resetNotifications =
  (userId: Id, companyId: Id | null | undefined): AppThunk<Promise<void>> =>
  async (_dispatch, getState) => {
    if (!getState().notifications.loaded) return;
    removeRegisteredListener?.();
    removeRegisteredListener = null;
    for (const interest of new Set([...currentInterests, ...interestsFor(userId, companyId)])) pushClient.unsubscribe(interest);
    currentInterests = [];
    pushClient.clearAllState();
  };

/** The local notification for a title and message, shown 5 s from now. */
export function buildLocalNotification(title: string, message: string, subText = ''): LocalNotification {
  return {
    title,
    message,
    ticker: title,
    bigText: message,
    subText,
    date: new Date(Date.now() + LOCAL_NOTIFICATION_DELAY_MS),
    autoCancel: true,
    largeIcon: 'ic_launcher',
    smallIcon: 'ic_notification',
    color: 'red',
    vibrate: true,
    vibration: 300,
    playSound: false,
    soundName: 'default',
    tag: 'some_tag',
    group: 'group',
    ongoing: false,
    priority: 'high',
    importance: 'high',
    visibility: 'private',
    alertAction: 'view',
    category: '',
    userInfo: {},
  };
}

/** Schedules a local notification; nothing when the title or the message is empty. Never fails. */
export async function sendNotification(title: string, message: string, subText = ''): Promise<void> {
  if (!title || !message) return;
  try {
    await localNotifications.schedule(buildLocalNotification(title, message, subText));
  } catch (error) {
    console.log('notifications: a notification could not be scheduled', error);
  }
}
