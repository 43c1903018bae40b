/** A notice shown by the app itself in the system's notification area; each platform keeps what it has. */
export interface LocalNotification {
  title: string;
  message: string;
  ticker: string;
  /** The expanded text. */
  bigText: string;
  subText: string;
  /** When it is shown: it is scheduled, not shown at once. */
  date: Date;
  /** Disappears when tapped. */
  autoCancel: boolean;
  largeIcon: string;
  smallIcon: string;
  color: string;
  vibrate: boolean;
  /** Vibration length, ms. */
  vibration: number;
  playSound: boolean;
  soundName: string;
  tag: string;
  group: string;
  ongoing: boolean;
  priority: 'high';
  importance: 'high';
  visibility: 'private';
  alertAction: string;
  category: string;
  userInfo: Record<string, unknown>;
}

export interface LocalNotifications {
  /**
   * One-time set-up: notifications handed to the app need nothing from it, and the user is asked for
   * permission. Never fails; a refusal only means nothing will be shown.
   */
  configure(): Promise<void>;
  /** Schedules the notification for its `date`; silently does nothing where notifications are unavailable. */
  schedule(notification: LocalNotification): Promise<void>;
}
