import type { LocaleService } from './types';

export type { LocaleService } from './types';

/**
 * The browser's own list, read directly: expo-localization's web module builds an Intl locale for every
 * entry (tens of milliseconds on a slow phone, on the way to the first screen) for a code it gets from here.
 */
export const locale = {
  languageCode: () => {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const tag = nav?.languages?.[0] || nav?.language || '';
    const code = tag.split(/[-_]/)[0].toLowerCase();
    return /^[a-z]{2,3}$/.test(code) ? code : null;
  },
} satisfies LocaleService;
