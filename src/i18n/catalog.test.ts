/*
 * Checks the order in which a small two-language catalog is searched, down to a key shown as
 * itself.
 */
import { Catalog } from './catalog';

const catalog = (locale: string, enableFallback = true) =>
  new Catalog({ en: { yes: 'Yes', no: 'No' }, fr: { yes: 'FR - Yes' } }, { defaultLocale: 'en', locale, enableFallback });

describe('catalog lookup', () => {
  // For fr-CA the lookup tries fr-CA, fr, then en; "maybe" is in none of them, so the key comes
  // back.
  test.each([
    ['fr', 'yes', 'FR - Yes'],
    ['fr', 'no', 'No'],
    ['fr-CA', 'yes', 'FR - Yes'],
    ['de', 'yes', 'Yes'],
    ['en', 'maybe', 'maybe'],
  ])('in %s, %s reads %s', (locale, key, text) => {
    expect(catalog(locale).t(key)).toBe(text);
  });

  test('without fallback a missing text shows its key; a language stored later is used', () => {
    const c = catalog('fr', false);
    expect(c.t('no')).toBe('no');
    c.store({ de: { no: 'Nein' } });
    c.locale = 'de';
    expect(c.t('no')).toBe('Nein');
  });
});
