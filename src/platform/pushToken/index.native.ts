/*
 * Reports the phone's Expo push token with its platform, or null when notifications are not
 * granted.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushTokens } from './types';

export type { DeviceToken, PushTokens } from './types';

export const pushTokens = {
  async deviceToken({ ask }: { ask: boolean }) {
    let permission = await Notifications.getPermissionsAsync();
    // The prompt needs both the caller's wish and a system that still allows asking; otherwise the
    // permission already read decides, and a refusal gives null.
    if (!permission.granted && permission.canAskAgain && ask) permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted) return null;
    // Expo's push service addresses a device by project: the id `eas init` gives (extra.eas.projectId).
    const projectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId;
    const { data } = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {});
    return { platform: Platform.OS === 'ios' ? 'ios' : 'android', token: data };
  },
} satisfies PushTokens;
