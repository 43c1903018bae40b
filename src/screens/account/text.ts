import { t } from '@/i18n';

/** Names and phone numbers are kept as one word: every blank typed is dropped. */
export const withoutBlanks = (text: string): string => text.replace(/\s+/g, '');

/** A text the route or the record gave, or empty. */
export const given = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "I am an" before a role whose label, as shown, begins with a vowel (y counted); "I am a" otherwise. */
export function roleArticle(label: string): string {
  return /^[aeiouy]/.test(label.toLowerCase()) ? t('iaman') : t('iama');
}
