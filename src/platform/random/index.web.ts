/*
 * Fills a new array from Web Crypto, which refuses more than 65,536 bytes per call.
 */
import type { RandomBytes } from './types';

export type { RandomBytes } from './types';

export const randomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));
