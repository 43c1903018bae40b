/*
 * Checks how the browser version turns `navigator` into a language code. Each row swaps in a fake
 * global `navigator` and then asks for the code, which works because the service reads `navigator`
 * at call time, not on import.
 */
import { locale as webLocale } from './index.web';

describe('web language code', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  });
  // `configurable: true` lets the next row, and the restore after each test, redefine the
  // property; otherwise that would throw.
  const setNavigator = (value: unknown) => Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

  // For example, 'pt_BR' is split at the underscore into 'pt', while '*' stays whole, fails the
  // two-or-three-letter check and gives null.
  test.each([
    ['the first preferred language', { languages: ['fr-CA', 'en-US'], language: 'en-US' }, 'fr'],
    ['a bare code, upper case', { languages: ['DE'] }, 'de'],
    ['an underscore tag', { languages: ['pt_BR'] }, 'pt'],
    ['no list: the single language', { language: 'es-ES' }, 'es'],
    ['an empty list and no language', { languages: [] }, null],
    ['a tag that is no language', { languages: ['*'] }, null],
    ['no navigator', undefined, null],
  ])('%s', (_case, nav, expected) => {
    setNavigator(nav);
    expect(webLocale.languageCode()).toBe(expected);
  });
});
