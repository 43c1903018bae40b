/** The device's address at the push service, for notices that reach the phone while the app is closed. */
export interface DeviceToken {
  platform: 'ios' | 'android';
  token: string;
}

export interface PushTokens {
  /**
   * The device's push token, or null when notifications are not allowed (or there is none, as on the web).
   * With `ask` the system asks for permission when the user has not decided yet; without, it never asks.
   */
  deviceToken(options: { ask: boolean }): Promise<DeviceToken | null>;
}
