import * as Notifications from 'expo-notifications';

import type { LocalNotification, LocalNotifications } from './types';

export type { LocalNotification, LocalNotifications } from './types';

/** Android keeps importance, vibration and lock-screen visibility on the channel. */
export const CHANNEL_ID = 'quorlyn_notices';

let configured: Promise<void> | null = null;

async function configureOnce(): Promise<void> {
  // Shown also while the app is in the foreground; nothing else is done with a notification handed over.
  const isPushed = (notification: Notifications.Notification) =>
    (notification.request?.trigger as { type?: string } | null | undefined)?.type === 'push';
  Notifications.setNotificationHandler({
    // A notice pushed to the device while the app runs has come over the event stream too, which shows it
    // (banner, then this module's own notification): the pushed copy stays hidden, so it is shown once.
    // With the app in the background the system shows the pushed one and never asks here.
    handleNotification: async (notification) => ({
      shouldShowBanner: !isPushed(notification),
      shouldShowList: !isPushed(notification),
      shouldPlaySound: false,
      shouldSetBadge: false,
      priority: Notifications.AndroidNotificationPriority.HIGH,
    }),
  });
  try {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Quorlyn',
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
      vibrationPattern: [0, 300],
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
      sound: null,
    });
  } catch (error) {
    console.log('notifications: the channel could not be set up', error);
  }
  try {
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  } catch (error) {
    console.log('notifications: permission could not be asked', error);
  }
}

export const localNotifications = {
  configure() {
    configured ??= configureOnce();
    return configured;
  },
  async schedule(notification: LocalNotification) {
    const seconds = Math.max(1, Math.round((notification.date.getTime() - Date.now()) / 1000));
    try {
      await Notifications.scheduleNotificationAsync({
        content: {
          title: notification.title,
          body: notification.bigText || notification.message,
          ...(notification.subText ? { subtitle: notification.subText } : {}),
          data: notification.userInfo,
          sound: notification.playSound ? notification.soundName : false,
          ...(notification.vibrate ? { vibrate: [0, notification.vibration] } : {}),
          priority: Notifications.AndroidNotificationPriority.HIGH,
          color: notification.color,
          autoDismiss: notification.autoCancel,
          sticky: notification.ongoing,
          ...(notification.category ? { categoryIdentifier: notification.category } : {}),
        },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds, channelId: CHANNEL_ID },
      });
    } catch (error) {
      console.log('notifications: a notification could not be scheduled', error);
    }
  },
} satisfies LocalNotifications;
