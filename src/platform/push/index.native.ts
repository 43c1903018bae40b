import { AppState } from 'react-native';

import { settings } from '@/platform/settings';

import { createPushClient } from './client';
import type { PushClient } from './types';
import { openXhrStream } from './xhrStream';

export type { PushClient } from './types';

/** On the phone a notice carries the state the app was in when it arrived ("active", "background", ...). */
export const pushClient = createPushClient({
  baseUrl: () => settings.apiBaseUrl,
  openStream: openXhrStream,
  decorate: (notice) => ({ ...notice, appState: AppState.currentState ?? undefined }),
}) satisfies PushClient;
