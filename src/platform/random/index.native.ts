/*
 * Supplies secure random bytes on phones through expo-crypto's synchronous generator.
 */
import { getRandomBytes } from 'expo-crypto';

import type { RandomBytes } from './types';

export type { RandomBytes } from './types';

export const randomBytes: RandomBytes = (count) => getRandomBytes(count);
