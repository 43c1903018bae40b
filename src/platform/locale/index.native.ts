/*
 * Reads the code from the first entry of expo-localization's list on each call; a missing or empty
 * one becomes null.
 */
import { getLocales } from 'expo-localization';

import type { LocaleService } from './types';

export type { LocaleService } from './types';

export const locale = {
  languageCode: () => getLocales()[0]?.languageCode || null,
} satisfies LocaleService;
