import { showAlert } from '@/core/alert';
import { changePassword } from '@/services/auth';
import { loadSavedForms } from '@/services/savedForms';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';

import { ChangePasswordModal } from './ChangePasswordModal';

jest.mock('@/services/auth', () => ({ changePassword: jest.fn() }));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/savedForms', () => ({ loadSavedForms: jest.fn(() => async () => undefined) }));

const setVisible = jest.fn();
const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const fill = (old: string, next: string, repeat: string) => {
  fireEvent.changeText(input('Old Password'), old);
  fireEvent.changeText(input('Password'), next);
  fireEvent.changeText(input('Repeat Password'), repeat);
};
const confirm = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
};
const values = () => ['Old Password', 'Password', 'Repeat Password'].map((p) => input(p).props.value);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  renderWithProviders(<ChangePasswordModal visible setVisible={setVisible} />);
});

afterEach(() => jest.restoreAllMocks());

test.each([
  ['an empty old password', ['', 'new-1', 'new-1'], 'Make sure to fill out all fields.'],
  ['an empty repetition', ['old-1', 'new-1', ''], 'Make sure to fill out all fields.'],
  ['a repetition that differs', ['old-1', 'new-1', 'new-2'], 'Password and password confirmation are different'],
])('%s is refused in the open dialog and nothing is sent', async (_label, [old, next, repeat], message) => {
  fill(old, next, repeat);
  await confirm();
  expect(showAlert).toHaveBeenCalledWith('error', '', message);
  expect(changePassword).not.toHaveBeenCalled();
  expect(setVisible).not.toHaveBeenCalled();
  expect(values()).toEqual([old, next, repeat]);
});

test('success sends the old and new password, says so and closes', async () => {
  jest.mocked(changePassword).mockResolvedValue({ ok: true, value: undefined } as const);
  fill('old-1', 'new-1', 'new-1');
  await confirm();
  expect(changePassword).toHaveBeenCalledWith('old-1', 'new-1');
  expect(showAlert).toHaveBeenCalledWith('success', '', 'Password updated.');
  expect(setVisible).toHaveBeenCalledWith(false);
  // The report addresses held died with the old password: the saved forms are fetched again.
  expect(loadSavedForms).toHaveBeenCalledTimes(1);
});

test('a refusal (the service has shown it) empties the three fields and keeps the dialog', async () => {
  jest.mocked(changePassword).mockResolvedValue({ ok: false, failure: { type: 'failure', message: 'refused' } } as const);
  fill('old-1', 'new-1', 'new-1');
  await confirm();
  expect(values()).toEqual(['', '', '']);
  expect(setVisible).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
});

test('a failure raised on the way is logged, reported and closes the dialog', async () => {
  jest.mocked(changePassword).mockRejectedValue(new Error('boom'));
  fill('old-1', 'new-1', 'new-1');
  await confirm();
  expect(console.log).toHaveBeenCalledWith('Changing the password failed', expect.any(Error));
  expect(showAlert).toHaveBeenCalledWith('error', '', 'There was an error updating your password');
  expect(setVisible).toHaveBeenCalledWith(false);
});

test('Cancel closes and leaves no password behind; each field is masked, the current one offered as such', () => {
  fill('old-1', 'new-1', 'new-1');
  expect(input('Old Password')).toHaveProp('autoComplete', 'current-password');
  expect(input('Repeat Password')).toHaveProp('autoComplete', 'new-password');
  for (const name of ['Old Password', 'Password', 'Repeat Password']) expect(input(name)).toHaveProp('secureTextEntry', true);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(setVisible).toHaveBeenCalledWith(false);
  expect(values()).toEqual(['', '', '']);
});
