import { login, resetPassword } from '@/services/auth';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';
import { showAlert } from '@/core/alert';
import { navigate } from '@/services/navigation';
import { RESET_CONFIRMATION_MS } from '@/screens/account/useResetRequest';

import { LoginScreen } from './LoginScreen';

jest.mock('@/services/auth', () => ({ login: jest.fn(), resetPassword: jest.fn() }));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/navigation', () => ({ ...jest.requireActual('@/services/navigation'), navigate: jest.fn() }));

const FILL_ALL = 'Make sure to fill out all fields.';
const CONFIRMATION = 'Thank you! If you have an account with us we will send you an email to reset your password';

const usernameField = () => screen.getByTestId('login-username');
const passwordField = () => screen.getByTestId('login-password');
const dialogField = () => screen.getByTestId('forgot-password-username');
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
const openDialog = () => fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  renderWithProviders(<LoginScreen />);
});

afterEach(() => jest.restoreAllMocks());

describe('signing in', () => {
  test.each([
    ['both fields empty', '', ''],
    ['an empty password', 'operator', ''],
    ['an empty user name', '', 'secret'],
  ])('%s is refused on the screen and nothing is sent', async (_label, user, pass) => {
    fireEvent.changeText(usernameField(), user);
    fireEvent.changeText(passwordField(), pass);
    await press('Log In');
    expect(showAlert).toHaveBeenCalledWith('error', '', FILL_ALL);
    expect(login).not.toHaveBeenCalled();
  });

  test('sends the user name and password exactly as typed', async () => {
    jest.mocked(login).mockReturnValue(async () => ({ ok: true, value: { passwordReset: true } }) as const);
    fireEvent.changeText(usernameField(), ' operator');
    fireEvent.changeText(passwordField(), 'pass word ');
    await press('Log In');
    expect(login).toHaveBeenCalledWith(' operator', 'pass word ');
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a failure raised on the way is shown with its message', async () => {
    jest.mocked(login).mockReturnValue(async () => {
      throw new Error('Network request failed');
    });
    fireEvent.changeText(usernameField(), 'operator');
    fireEvent.changeText(passwordField(), 'secret');
    await press('Log In');
    expect(showAlert).toHaveBeenCalledWith('error', '', 'Network request failed');
  });

  test('the eye shows the password in clear and hides it again', () => {
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('switch', { name: 'Show password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    expect(screen.getByRole('switch', { name: 'Show password' })).toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: 'Show password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });

  test('"Log In Help" opens the help screen', async () => {
    await press('Log In Help');
    expect(navigate).toHaveBeenCalledWith('LoginHelp');
  });
});

describe('forgotten password', () => {
  test('offers the name typed on the screen, and follows it until the user types in the dialog', () => {
    fireEvent.changeText(usernameField(), 'oper');
    openDialog();
    expect(dialogField()).toHaveProp('value', 'oper');
    fireEvent.changeText(usernameField(), 'operator');
    expect(dialogField()).toHaveProp('value', 'operator');
    fireEvent.changeText(dialogField(), 'shiftlead');
    fireEvent.changeText(usernameField(), 'someone');
    expect(dialogField()).toHaveProp('value', 'shiftlead');
  });

  test('typing and then clearing leaves the field empty, and "Yes" refuses it', async () => {
    fireEvent.changeText(usernameField(), 'operator');
    openDialog();
    fireEvent.changeText(dialogField(), 'x');
    fireEvent.changeText(dialogField(), '');
    expect(dialogField()).toHaveProp('value', '');
    await press('Yes');
    expect(showAlert).toHaveBeenCalledWith('error', '', FILL_ALL);
    expect(resetPassword).not.toHaveBeenCalled();
  });

  test('a failed request keeps the dialog open and the link in place', async () => {
    jest.mocked(resetPassword).mockResolvedValue({ ok: false, failure: { type: 'failure', message: 'refused' } } as const);
    fireEvent.changeText(usernameField(), 'operator');
    openDialog();
    await press('Yes');
    expect(resetPassword).toHaveBeenCalledWith('operator');
    expect(dialogField()).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Forgot Password?' })).toBeOnTheScreen();
    expect(screen.queryByText(CONFIRMATION)).toBeNull();
  });

  test('a successful request closes the dialog and shows the confirmation for 10 seconds', async () => {
    jest.useFakeTimers();
    try {
      jest.mocked(resetPassword).mockResolvedValue({ ok: true, value: undefined } as const);
      fireEvent.changeText(usernameField(), 'operator');
      openDialog();
      await press('Yes');
      expect(screen.queryByTestId('forgot-password-username')).toBeNull();
      expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
      expect(screen.queryByRole('link', { name: 'Forgot Password?' })).toBeNull();

      act(() => jest.advanceTimersByTime(RESET_CONFIRMATION_MS - 1));
      expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText(CONFIRMATION)).toBeNull();
      expect(screen.getByRole('link', { name: 'Forgot Password?' })).toBeOnTheScreen();

      // The dialog kept its state: reopened, it still offers the same name.
      openDialog();
      expect(dialogField()).toHaveProp('value', 'operator');
    } finally {
      jest.useRealTimers();
    }
  });

  test('"No" closes the dialog without a request', async () => {
    openDialog();
    await press('No');
    expect(screen.queryByTestId('forgot-password-username')).toBeNull();
    expect(resetPassword).not.toHaveBeenCalled();
  });
});
