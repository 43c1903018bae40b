import { resetPassword } from '@/services/auth';
import { navigate } from '@/services/navigation';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';

import { LoginHelpScreen } from './LoginHelpScreen';

jest.mock('@/services/auth', () => ({ resetPassword: jest.fn() }));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/navigation', () => ({ ...jest.requireActual('@/services/navigation'), navigate: jest.fn() }));

const CONFIRMATION = 'Thank you! If you have an account with us we will send you an email to reset your password';

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  renderWithProviders(<LoginHelpScreen />);
});

afterEach(() => jest.useRealTimers());

const askForReset = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  // The dialog offers no user name here.
  expect(screen.getByPlaceholderText('Username')).toHaveProp('value', '');
  fireEvent.changeText(screen.getByPlaceholderText('Username'), name);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
};

test('"Login Tips" opens the tips', () => {
  fireEvent.press(screen.getByRole('button', { name: 'Login Tips' }));
  expect(navigate).toHaveBeenCalledWith('LoginTips');
});

test('an accepted reset request closes the dialog and shows the confirmation for ten seconds', async () => {
  jest.mocked(resetPassword).mockResolvedValue({ ok: true, value: undefined } as const);
  await askForReset('operator');
  expect(resetPassword).toHaveBeenCalledWith('operator');
  expect(screen.queryByPlaceholderText('Username')).toBeNull();
  expect(screen.getByText(CONFIRMATION)).toBeTruthy();
  act(() => jest.advanceTimersByTime(9_999));
  expect(screen.getByText(CONFIRMATION)).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText(CONFIRMATION)).toBeNull();
});

test('a refused one leaves the dialog open and shows no confirmation', async () => {
  jest.mocked(resetPassword).mockResolvedValue({ ok: false, failure: { type: 'failure', message: 'refused' } } as const);
  await askForReset('nobody');
  expect(screen.getByPlaceholderText('Username')).toHaveProp('value', 'nobody');
  expect(screen.queryByText(CONFIRMATION)).toBeNull();
});
