/*
 * Runs the web link service on fake pages built from an address, covering the launch link, its
 * removal from the address bar, the extra prefix and the case of no page.
 */
import { createWebLinks } from './index.web';

function fakePage(href: string) {
  const url = new URL(href);
  const replaceState = jest.fn();
  const page = {
    location: { href, origin: url.origin } as Location,
    history: { state: { key: 1 }, replaceState } as unknown as History,
  };
  return { page, replaceState };
}

describe('web links', () => {
  test('the page address is the launch link, given once per page', () => {
    const { page } = fakePage('http://localhost:8080/invite?email=a%40b.c');
    const links = createWebLinks(page);
    expect(links.takeLaunchLink()).toBe('http://localhost:8080/invite?email=a%40b.c');
    // The taken flag belongs to the service object, so a second service made over the same page
    // would give the address again.
    expect(links.takeLaunchLink()).toBeNull();
  });

  test('forgetting it puts the application root in the address bar, keeping the history state', () => {
    const { page, replaceState } = fakePage('http://localhost:8080/password/reset?token=t');
    createWebLinks(page).forgetLaunchLink();
    // `replaceState` overwrites the entry's state, so the current `{ key: 1 }` has to be handed
    // back along with the new path.
    expect(replaceState).toHaveBeenCalledWith({ key: 1 }, '', '/');
  });

  test('the address the app is served from is one more prefix', () => {
    expect(createWebLinks(fakePage('http://127.0.0.1:43123/').page).extraPrefixes()).toEqual(['http://127.0.0.1:43123/']);
  });

  test('without a page there is nothing to read or clear', () => {
    const links = createWebLinks(undefined);
    expect(links.takeLaunchLink()).toBeNull();
    expect(() => links.forgetLaunchLink()).not.toThrow();
    expect(links.extraPrefixes()).toEqual([]);
  });
});
