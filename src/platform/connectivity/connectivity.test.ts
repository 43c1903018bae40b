/*
 * Checks how network reports become one online flag and how both implementations pass it on. The
 * phone service runs on a fake NetInfo whose listener is captured, the browser one on a bare
 * EventTarget, so neither needs a real network.
 */
import { createNetInfoConnectivity, isOnlineState } from './index.native';
import { createBrowserConnectivity } from './index.web';

// Columns are isConnected, isInternetReachable and the expected result. A null reachability does
// not count against being online; an explicit false does.
test.each([
  ['connected, internet reachable', true, true, true],
  ['connected, reachability not known yet', true, null, true],
  ['connected to a Wi-Fi without internet', true, false, false],
  ['no network', false, null, false],
])('%s counts as online: %p', (_label, isConnected, isInternetReachable, online) => {
  expect(isOnlineState({ isConnected, isInternetReachable })).toBe(online);
});

test('listeners hear each change once, and no more once they stop', () => {
  let report: (state: { isConnected: boolean; isInternetReachable: boolean | null }) => void = () => undefined;
  const service = createNetInfoConnectivity({
    addEventListener: (listener) => {
      // Captured during subscribe, because the service registers with NetInfo on its first use.
      report = listener as typeof report;
      return () => undefined;
    },
  });
  const heard: boolean[] = [];
  const stop = service.subscribe((online) => heard.push(online));
  report({ isConnected: false, isInternetReachable: null });
  // Only the reachability differs from the report before; the flag stays false, so nothing is
  // heard.
  report({ isConnected: false, isInternetReachable: false });
  report({ isConnected: true, isInternetReachable: true });
  expect(heard).toEqual([false, true]);
  expect(service.isOnline()).toBe(true);
  stop();
  report({ isConnected: false, isInternetReachable: null });
  expect(heard).toEqual([false, true]);
});

test('the web follows navigator.onLine and its online and offline events', () => {
  const page = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  page.navigator = { onLine: false };
  const service = createBrowserConnectivity(page as unknown as Window);
  const heard: boolean[] = [];
  service.subscribe((online) => heard.push(online));
  expect(service.isOnline()).toBe(false);
  // navigator.onLine stays false throughout: after creation the events alone move the state.
  page.dispatchEvent(new Event('online'));
  page.dispatchEvent(new Event('offline'));
  expect(heard).toEqual([true, false]);
});
