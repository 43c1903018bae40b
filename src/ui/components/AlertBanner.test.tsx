import { SafeAreaProvider } from 'react-native-safe-area-context';

import { act, render, screen } from '@testing-library/react-native';

import { showAlert, type AlertType } from '@/core/alert';
import { Colors } from '@/ui/tokens';

import { ALERT_DURATION_MS, AlertBanner } from './AlertBanner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const mountBanner = () =>
  render(
    <SafeAreaProvider>
      <AlertBanner />
    </SafeAreaProvider>,
  );

const LONG = 'The hour meter reading that you have inputted is lower than the last hour meter reading. '.repeat(4);

test('a message shows in capitals, on at most three lines, and closes after five seconds', () => {
  mountBanner();
  act(() => showAlert('error', '', LONG));
  const text = screen.getByText(LONG.toUpperCase());
  expect(text).toHaveProp('numberOfLines', 3);
  expect(text).toHaveStyle({ color: Colors.white, fontWeight: 'bold', fontSize: 12, textAlign: 'center' });

  act(() => jest.advanceTimersByTime(ALERT_DURATION_MS - 1));
  expect(screen.getByTestId('alert-banner')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('alert-banner')).toBeNull();
});

test.each<[AlertType, string]>([
  ['success', Colors.successBackground],
  ['info', Colors.noticeBackground],
  ['warn', Colors.warningBackground],
  ['error', Colors.errorBackground],
])('a %s alert has its colour', (type, colour) => {
  mountBanner();
  act(() => showAlert(type, '', 'Sent'));
  expect(screen.getByTestId('alert-banner')).toHaveStyle({ backgroundColor: colour });
});

test('a newer alert replaces the shown one and gets its own five seconds', () => {
  mountBanner();
  act(() => showAlert('error', '', 'first'));
  act(() => jest.advanceTimersByTime(4000));
  act(() => showAlert('success', 'Notice', 'second'));
  expect(screen.queryByText('FIRST')).toBeNull();
  expect(screen.getByText('Notice')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.getByText('SECOND')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('SECOND')).toBeNull();
});

test('once the shell is gone alerts only go to the log', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mountBanner().unmount();
  expect(() => showAlert('error', '', 'late')).not.toThrow();
  expect(log).toHaveBeenCalledWith(expect.stringContaining('late'));
  log.mockRestore();
});
