/*
 * Reads the origin from `window.location` at call time, and gives null where there is no window or
 * location.
 */
import type { OriginService } from './types';

export type { OriginService } from './types';

export const origin = {
  pageOrigin: () => {
    const location = typeof window === 'undefined' ? undefined : window.location;
    // An opaque origin is reported as the text 'null', which is truthy and so needs its own
    // comparison.
    return location?.origin && location.origin !== 'null' ? location.origin : null;
  },
} satisfies OriginService;
