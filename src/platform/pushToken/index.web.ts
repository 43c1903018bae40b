import type { PushTokens } from './types';

export type { DeviceToken, PushTokens } from './types';

/** The web has no device token: its notices come over the event stream while the page is open. */
export const pushTokens = {
  async deviceToken() {
    return null;
  },
} satisfies PushTokens;
