/*
 * Builds the web push client, whose notices arrive through the browser's EventSource and carry no
 * app state.
 */
import { settings } from '@/platform/settings';

import { createPushClient } from './client';
import { openEventSourceStream } from './eventSourceStream';
import type { PushClient } from './types';

export type { PushClient } from './types';

export const pushClient = createPushClient({
  baseUrl: () => settings.apiBaseUrl,
  openStream: openEventSourceStream,
}) satisfies PushClient;
