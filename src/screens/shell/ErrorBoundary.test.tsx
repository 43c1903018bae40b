import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { i18n } from '@/i18n';
import { createErrorReporter, type ErrorReport } from '@/services/errorReports';
import { ErrorBoundary } from '@/screens/shell/ErrorBoundary';

let failing = true;

/** A screen that fails while `failing` is set, and keeps a counter the remount must reset. */
function FragileScreen() {
  const [taps, setTaps] = useState(0);
  if (failing) {
    throw new Error('Cannot read properties of undefined (reading "sections") for pat.lee@example.com');
  }
  return (
    <Text accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      {`Home ${taps}`}
    </Text>
  );
}

describe('the root error boundary', () => {
  const sent: ErrorReport[] = [];
  let reporter: ReturnType<typeof createErrorReporter>;

  beforeEach(() => {
    sent.length = 0;
    reporter = createErrorReporter({ userId: () => 42, appVersion: '1.0.0', send: async (report) => sent.push(report) });
    failing = true;
    // React logs every caught error; the boundary is the subject here, not the log.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    i18n.locale = 'en';
  });

  test('a screen that throws shows the recovery screen and sends one report with the user id and no address', () => {
    render(
      <ErrorBoundary onError={(error, stack) => reporter.report(error, 'render', stack)}>
        <FragileScreen />
      </ErrorBoundary>,
    );

    expect(screen.getByRole('heading', { name: 'Something went wrong.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ kind: 'render', name: 'Error', userId: 42, appVersion: '1.0.0', platform: expect.stringMatching(/^(ios|android)$/) });
    expect(sent[0].message).toBe('Cannot read properties of undefined (reading "sections") for <email>');
    expect(sent[0].componentStack).toContain('FragileScreen');
  });

  test('"Try again" mounts the app afresh, not with the state that failed', () => {
    failing = false;
    render(
      <ErrorBoundary onError={(error, stack) => reporter.report(error, 'render', stack)}>
        <FragileScreen />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByText('Home 0'));
    expect(screen.getByText('Home 1')).toBeTruthy();
    failing = true;
    fireEvent.press(screen.getByText('Home 1'));
    expect(screen.getByText('Something went wrong.')).toBeTruthy();

    // Whatever failed has passed (the data it drew was reloaded, say).
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(screen.getByText('Home 0')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    expect(sent).toHaveLength(1);
  });

  test('speaks French too', () => {
    i18n.locale = 'fr';
    render(
      <ErrorBoundary onError={() => undefined}>
        <FragileScreen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('FR - Something went wrong.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'FR - Try again' })).toBeTruthy();
  });
});
