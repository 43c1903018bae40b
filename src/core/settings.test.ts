/*
 * Checks how raw build settings become the values the app reads. The tables call resolveSettings
 * with a page origin for the web or null for native, and the last test reads the settings object
 * the module built on import.
 */
import { resolveSettings, settings, type RawSettings } from './settings';

/**
 * Overrides are spread last, so each case names only the value it is about. The blank apiBaseUrl
 * makes the fallback the default case.
 */
const raw = (overrides: Partial<RawSettings> = {}): RawSettings => ({
  apiBaseUrl: '',
  nativeApiBaseUrl: 'http://10.0.2.2:8080/',
  linkScheme: 'quorlynapp://',
  webAppUrl: 'http://localhost:8080/',
  stagingWebAppUrl: 'http://localhost:8081/',
  pushInstanceId: 'instance',
  bannerSocialUrl: 'https://social.example/quorlyn',
  iosStoreUrl: 'itms-apps://ios',
  androidStoreUrl: 'market://android',
  supportEmail: 'support@example.com',
  ...overrides,
});

describe('settings', () => {
  test.each([
    ['the web without an explicit base uses the page origin', raw(), 'http://app.example:8080', 'http://app.example:8080/'],
    ['native without an explicit base uses its own', raw(), null, 'http://10.0.2.2:8080/'],
    ['an explicit base wins on the web', raw({ apiBaseUrl: 'https://api.example/' }), 'http://app.example', 'https://api.example/'],
    ['an explicit base gets its slash', raw({ apiBaseUrl: 'https://api.example' }), null, 'https://api.example/'],
  ])('%s', (_name, values, origin, expected) => {
    expect(resolveSettings(values, origin).apiBaseUrl).toBe(expected);
  });

  test('groups the values the app reads', () => {
    // The link prefixes come in a fixed order: the app's scheme, the web address, then staging.
    expect(resolveSettings(raw(), null)).toMatchObject({
      linkPrefixes: ['quorlynapp://', 'http://localhost:8080/', 'http://localhost:8081/'],
      storePages: { ios: 'itms-apps://ios', android: 'market://android' },
      supportEmail: 'support@example.com',
    });
  });

  // The timeout arrives as text and must parse to a usable number: '5000' gives 5000, while
  // absent, 'soon' and '0' all give 20,000 milliseconds.
  test.each([
    ['absent', undefined, 20_000],
    ['given', '5000', 5000],
    ['not a number', 'soon', 20_000],
    ['zero', '0', 20_000],
  ])('the request timeout %s', (_name, requestTimeoutMs, expected) => {
    expect(resolveSettings(raw({ requestTimeoutMs }), null).requestTimeoutMs).toBe(expected);
  });

  test('the module reads the app config', () => {
    expect(settings.linkPrefixes[0]).toBe('quorlynapp://');
    expect(settings.apiBaseUrl).toMatch(/^https?:\/\/.+\/$/);
  });
});
