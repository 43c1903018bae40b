/*
 * Shows local notices through the browser's Notification API: `configure` asks for permission,
 * `schedule` starts a page timer, and `show` builds the notification when it fires. Permission is
 * read only at that moment, so one granted during the wait still counts.
 */
import type { LocalNotification, LocalNotifications } from './types';

export type { LocalNotification, LocalNotifications } from './types';

/** The browser's Notification API, when the page has one. */
const api = (): typeof Notification | null =>
  typeof globalThis.Notification === 'function' ? globalThis.Notification : null;

let configured: Promise<void> | null = null;

async function askPermission(): Promise<void> {
  const Api = api();
  // Only an undecided permission leads to a question; an earlier grant or refusal stands.
  if (!Api || Api.permission !== 'default') return;
  try {
    await Api.requestPermission();
  } catch (error) {
    console.log('notifications: permission could not be asked', error);
  }
}

function show(notification: LocalNotification): void {
  const Api = api();
  if (!Api || Api.permission !== 'granted') return;
  try {
    // Silent, so no vibration pattern either: browsers refuse the two together.
    const shown = new Api(notification.title, {
      body: notification.subText ? `${notification.bigText}\n${notification.subText}` : notification.bigText,
      tag: notification.tag,
      silent: !notification.playSound,
      requireInteraction: notification.ongoing,
      data: notification.userInfo,
    });
    shown.onclick = () => {
      globalThis.focus?.();
      if (notification.autoCancel) shown.close();
    };
  } catch (error) {
    // Some browsers (Chrome on Android) only show notifications through a service worker.
    console.log('notifications: the browser refused to show a notification', error);
  }
}

export const localNotifications = {
  configure() {
    // Keeping the promise lets repeated or overlapping calls share one question.
    configured ??= askPermission();
    return configured;
  },
  async schedule(notification: LocalNotification) {
    if (!api()) return;
    // A date already past gives a delay of 0. The timer lives in the page, so a reload or a closed
    // tab drops the notice.
    setTimeout(() => show(notification), Math.max(0, notification.date.getTime() - Date.now()));
  },
} satisfies LocalNotifications;
