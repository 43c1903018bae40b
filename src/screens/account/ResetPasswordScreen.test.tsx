/*
 * Exercises the form that sets a new password from a reset link, with the token and user name
 * supplied as route parameters. The request, the alerts and the navigation are mocked, so each
 * test checks three outcomes: what was sent, what the user was told and whether the screen was
 * left. Unlike the registration call, `_resetPassword` is mocked as a plain promise of a result,
 * with `ok` telling success from refusal.
 */
import { showAlert } from '@/core/alert';
import { _resetPassword } from '@/services/auth';
import { navigate } from '@/services/navigation';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';

import { ResetPasswordScreen } from './ResetPasswordScreen';

jest.mock('@/services/auth', () => ({ _resetPassword: jest.fn() }));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));
// Only `navigate` is replaced. The module's other exports stay real for whatever else imports them
// while the screen is rendered.
jest.mock('@/services/navigation', () => ({ ...jest.requireActual('@/services/navigation'), navigate: jest.fn() }));

/**
 * Returns the render result so that a test can unmount and open the screen again with other
 * parameters.
 */
function renderScreen(params: { token: string | null; username: string | null }) {
  const route = { key: 'ResetPassword-1', name: 'ResetPassword' as const, params };
  return renderWithProviders(<ResetPasswordScreen route={route} navigation={{} as never} />);
}

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(input(placeholder), text);
/**
 * The async `act` waits for the mocked request and for the alert and navigation that follow its
 * answer.
 */
const submit = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' })));
};

beforeEach(() => jest.clearAllMocks());

test('a given user name is shown read-only; without one the field is empty and editable', () => {
  const { unmount } = renderScreen({ token: 't-1', username: 'newhire' });
  expect(input('Username')).toHaveProp('value', 'newhire');
  expect(input('Username')).toHaveProp('editable', false);
  // The first screen has to go before the second opens, because a prefilled name and an empty
  // field are two separate starting states.
  unmount();
  renderScreen({ token: 't-1', username: null });
  expect(input('Username')).toHaveProp('value', '');
  expect(input('Username')).not.toHaveProp('editable', false);
});

// Here an empty confirmation counts as a field left out, so it gets the "fill out all fields"
// message; only a filled but different one is reported as unequal.
test.each([
  ['an empty confirmation', 'new-1', '', 'Make sure to fill out all fields.'],
  ['a different confirmation', 'new-1', 'new-2', 'Password and password confirmation are different'],
])('%s is refused and nothing is sent', async (_label, password, confirmation, message) => {
  renderScreen({ token: 't-1', username: 'newhire' });
  type('Enter New Password', password);
  type('Confirm Password', confirmation);
  await submit();
  expect(showAlert).toHaveBeenCalledWith('error', '', message);
  expect(_resetPassword).not.toHaveBeenCalled();
});

test('success sends the route token, says so and returns to the sign-in screen', async () => {
  // The route brings no user name this time, so the typed 'operator' is the one that must be sent.
  jest.mocked(_resetPassword).mockResolvedValue({ ok: true, value: { message: 'ok' } });
  renderScreen({ token: 't-1', username: null });
  type('Username', 'operator');
  type('Enter New Password', 'new-1');
  type('Confirm Password', 'new-1');
  await submit();
  // The order is token, password, confirmation, user name. The two equal passwords would hide a
  // swap between them, but not one with the token or the name.
  expect(_resetPassword).toHaveBeenCalledWith('t-1', 'new-1', 'new-1', 'operator');
  expect(showAlert).toHaveBeenCalledWith('success', '', 'Your password has been reset');
  expect(navigate).toHaveBeenCalledWith('Login');
});

test('a refusal shows its text, stays and keeps the fields', async () => {
  // A refusal arrives as a resolved value with `ok: false`, not as a rejection, and its message is
  // shown word for word.
  jest.mocked(_resetPassword).mockResolvedValue({ ok: false, failure: { type: 'failure', message: 'This password reset link is invalid or has expired.' } });
  renderScreen({ token: 'old', username: 'newhire' });
  type('Enter New Password', 'new-1');
  type('Confirm Password', 'new-1');
  await submit();
  expect(showAlert).toHaveBeenCalledWith('error', '', 'This password reset link is invalid or has expired.');
  expect(navigate).not.toHaveBeenCalled();
  // Both passwords are still there after the refusal, so the user does not have to type them
  // again.
  expect(input('Enter New Password')).toHaveProp('value', 'new-1');
  expect(input('Confirm Password')).toHaveProp('value', 'new-1');
});
