/*
 * Checks both versions of the origin service side by side. The web rows replace the global
 * `location`, which the service reaches through `window` on each call, so a fake set after the
 * import still counts.
 */
import { origin as nativeOrigin } from './index.native';
import { origin as webOrigin } from './index.web';

describe('page origin', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
  afterEach(() => {
    // Where the environment had no `location` of its own, the fake is deleted, so the property is
    // absent again and not merely undefined.
    if (saved) Object.defineProperty(globalThis, 'location', saved);
    else delete (globalThis as { location?: unknown }).location;
  });

  const setLocation = (value: unknown) => Object.defineProperty(globalThis, 'location', { value, configurable: true });

  test('native has none', () => {
    expect(nativeOrigin.pageOrigin()).toBeNull();
  });

  test.each([
    ['the page origin', { origin: 'http://localhost:8080' }, 'http://localhost:8080'],
    ['an opaque origin counts as none', { origin: 'null' }, null],
    ['no location', undefined, null],
  ])('web: %s', (_name, location, expected) => {
    setLocation(location);
    expect(webOrigin.pageOrigin()).toBe(expected);
  });
});
