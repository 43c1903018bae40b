import { locale } from '@/platform/locale';
import { storage, StorageKeys } from '@/platform/storage';

import { Catalog } from './catalog';
import { en, type MessageKey } from './en';
import { fr } from './fr';

export { en, fr, type MessageKey };

export const DEFAULT_LANGUAGE = 'en';

declare global {
  var i18n: Catalog<MessageKey>;
}

/**
 * The catalog. Built with both languages at import so a lookup made before start-up
 * finishes (the loading screen) already gives English rather than "missing" markers.
 */
export const i18n = new Catalog<MessageKey>({ en, fr }, { defaultLocale: DEFAULT_LANGUAGE, locale: DEFAULT_LANGUAGE, enableFallback: true });

/** Synchronous part of the set-up: both catalogs, English as default and fallback, global handle. */
export function installCatalog(): Catalog<MessageKey> {
  i18n.store({ en, fr });
  i18n.defaultLocale = DEFAULT_LANGUAGE;
  i18n.enableFallback = true;
  globalThis.i18n = i18n;
  return i18n;
}

/** Two-letter code of the device's first preferred locale; English when the device gives none. */
export function deviceLanguage(): string {
  try {
    return locale.languageCode() || DEFAULT_LANGUAGE;
  } catch (e) {
    console.log('Could not read the device locales', e);
    return DEFAULT_LANGUAGE;
  }
}

/**
 * Picks the language once per start: the stored QUORLYN_LANG when there is one, else the
 * device language. A failed read counts as nothing stored. Returns the code made current;
 * a code without a catalog shows English through the fallback.
 */
export async function chooseLanguage(): Promise<string> {
  let stored: string | null = null;
  try {
    // Stored as plain text, not JSON; nothing in the app writes it.
    stored = await storage.getItem(StorageKeys.LANG);
  } catch (e) {
    console.log('Could not read the stored language', e);
  }
  // The device is asked only when nothing is stored.
  const language = stored ? stored : deviceLanguage();
  i18n.locale = language;
  return language;
}

export function isMessageKey(key: string): key is MessageKey {
  return Object.prototype.hasOwnProperty.call(en, key);
}

/** Text of a catalog key in the current language, English when that language lacks it. */
export function t(key: MessageKey): string {
  return i18n.t(key);
}
