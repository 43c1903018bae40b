/*
 * Renders the root component over the exported store, with the shell's services mocked, and checks
 * that a dispatched action and an alert each reach the screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import App, { store } from './App';
import { initLoading } from './src/core/actions';
import { showAlert } from './src/core/alert';

jest.mock('./src/screens/shell/services', () => ({
  shellServicesFor: () => ({ validateUser: jest.fn(), logout: jest.fn(), initForms: jest.fn(), loadSavedForms: jest.fn() }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

test('the root component draws the shell over the application store', async () => {
  render(<App />);
  await act(async () => {
    store.dispatch(initLoading());
  });
  expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();

  // The text goes in with mixed case and is looked up in capitals, so this also fixes the
  // upper-casing done on the way to the screen.
  act(() => showAlert('error', '', 'An issue occured.'));
  expect(screen.getByText('AN ISSUE OCCURED.')).toBeOnTheScreen();

  // The stack animates its first screen in over the next frames: let that finish inside the test.
  act(() => jest.runAllTimers());
});
