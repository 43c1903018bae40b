/*
 * Gives null whenever asked, as an installed app is not loaded from a page.
 */
import type { OriginService } from './types';

export type { OriginService } from './types';

export const origin = {
  pageOrigin: () => null,
} satisfies OriginService;
