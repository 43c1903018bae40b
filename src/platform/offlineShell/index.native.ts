import type { OfflineShell } from './types';

export type { OfflineShell } from './types';

// The installed app carries its code, fonts and pictures: nothing to keep.
export const offlineShell = { register() {} } satisfies OfflineShell;
