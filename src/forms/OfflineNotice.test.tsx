/*
 * Drives the notice through online, offline and online again over a mocked connectivity, checking
 * that the alert shows only in the middle step.
 */
import { act, render, screen } from '@testing-library/react-native';

import { connectivity } from '@/platform/connectivity';

import { OfflineNotice } from './OfflineNotice';

test('the notice shows while the device is offline and goes when it is back', () => {
  let online = true;
  let listener: (online: boolean) => void = () => undefined;
  // The value changes before the listener is called, because useSyncExternalStore reads isOnline
  // again when notified and rerenders only if the result differs.
  const tell = (next: boolean) => {
    online = next;
    listener(next);
  };
  jest.spyOn(connectivity, 'isOnline').mockImplementation(() => online);
  jest.spyOn(connectivity, 'subscribe').mockImplementation((heard) => {
    listener = heard;
    return () => undefined;
  });
  render(<OfflineNotice />);
  const notice = () => screen.queryByRole('alert', { name: 'Offline: answers will be sent when you are back online' });
  expect(notice()).toBeNull();
  act(() => tell(false));
  expect(notice()).not.toBeNull();
  act(() => tell(true));
  expect(notice()).toBeNull();
});
