/*
 * Mounts the banner and raises alerts through `showAlert`, the same call that code outside React
 * uses, then checks what is drawn and for how long. Fake timers stand in for the waiting, and both
 * alerts and timer steps run inside `act` so that the resulting state updates are rendered before
 * the next check. The last test adds a dialog, to see which layer draws the banner.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Modal, Text } from 'react-native';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { showAlert, type AlertType } from '@/core/alert';
import { renderWithProviders } from '@/testing/render';
import { Colors } from '@/ui/tokens';

import { AlertBanner } from './AlertBanner';
import { ModalDialog } from './ModalDialog';

// Installed before anything is mounted, so the banner's closing timer is a fake one from the
// start.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const mountBanner = () =>
  render(
    <SafeAreaProvider>
      <AlertBanner />
    </SafeAreaProvider>,
  );

const LONG = 'The hour meter reading that you have inputted is lower than the last hour meter reading. '.repeat(4);

test.each<[AlertType, number]>([
  ['error', 8000],
  ['success', 5000],
])('a %s message shows in capitals, on at most three lines, and closes after %i ms', (type, duration) => {
  mountBanner();
  act(() => showAlert(type, '', LONG));
  const text = screen.getByText(LONG.toUpperCase());
  // The test renderer does no text layout, so the limit is checked as a prop rather than by
  // counting lines.
  expect(text).toHaveProp('numberOfLines', 3);
  expect(text).toHaveStyle({ color: Colors.white, fontWeight: 'bold', fontSize: 14, textAlign: 'center' });

  // Stops one millisecond short, at 7999 for an error, where the banner must still be there; the
  // next millisecond closes it.
  act(() => jest.advanceTimersByTime(duration - 1));
  expect(screen.getByTestId('alert-banner')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('alert-banner')).toBeNull();
});

test.each<[AlertType, string, string]>([
  ['success', Colors.successBackground, Colors.successText],
  ['info', Colors.noticeBackground, Colors.noticeText],
  ['warn', Colors.warningBackground, Colors.warningText],
  ['error', Colors.errorBackground, Colors.errorText],
])('a %s alert has its colours', (type, background, color) => {
  mountBanner();
  act(() => showAlert(type, '', 'Sent'));
  expect(screen.getByTestId('alert-banner')).toHaveStyle({ backgroundColor: background });
  expect(screen.getByText('SENT')).toHaveStyle({ color });
});

test('a banner that holds an action stays until tapped; its button runs the action and closes it', () => {
  const onPress = jest.fn();
  mountBanner();
  act(() => showAlert('error', '', 'Not sent', { label: 'Retry', onPress }));
  // Far beyond the 8000 ms after which an error without an action closes.
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByTestId('alert-banner')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('alert-banner')).toBeNull();
});

test('a newer alert replaces the shown one and gets its own five seconds', () => {
  mountBanner();
  act(() => showAlert('info', '', 'first'));
  act(() => jest.advanceTimersByTime(4000));
  act(() => showAlert('success', 'Notice', 'second'));
  expect(screen.queryByText('FIRST')).toBeNull();
  expect(screen.getByText('Notice')).toBeOnTheScreen();
  // The second alert came at 4000 ms, so the clock now stands at 8000. A timer left over from the
  // first would have closed the banner at 5000; the second's own runs out at 9000.
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.getByText('SECOND')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('SECOND')).toBeNull();
});

test('once the shell is gone alerts only go to the log', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The spy is in place before the unmount, after which no banner is left to receive the alert.
  mountBanner().unmount();
  expect(() => showAlert('error', '', 'late')).not.toThrow();
  expect(log).toHaveBeenCalledWith(expect.stringContaining('late'));
  log.mockRestore();
});

test('an open dialog draws the banner in its own layer, in front of the shell; closed, the shell draws it again', () => {
  const Screen = ({ open }: { open: boolean }) => (
    <>
      <AlertBanner />
      <ModalDialog visible={open} onRequestClose={() => undefined} accessibilityLabel="Change password">
        <Text>Old password</Text>
      </ModalDialog>
    </>
  );
  const view = renderWithProviders(<Screen open />);
  act(() => showAlert('error', '', 'The current password is incorrect.'));
  // Both the shell and the dialog can draw the banner, but only one may do so at a time, or the
  // message would appear twice.
  expect(screen.getAllByTestId('alert-banner')).toHaveLength(1);
  // A native modal covers the screen beneath it, so a banner drawn by the shell would be hidden
  // behind the dialog.
  expect(within(screen.UNSAFE_getByType(Modal)).getByTestId('alert-banner')).toBeOnTheScreen();
  view.rerender(<Screen open={false} />);
  expect(screen.queryByText('Old password')).toBeNull();
  // No time has been advanced since the alert, so closing the dialog must hand the same message
  // back to the shell and not lose it.
  expect(screen.getByText('THE CURRENT PASSWORD IS INCORRECT.')).toBeOnTheScreen();
});
