/*
 * Drives the registration form as a user would, by typing into fields found by their placeholders
 * and pressing the submit button, and checks what reaches the mocked `register` or the mocked
 * alert. Route parameters stand for an invitation link; left at null, they give the plain form.
 * Refused input must produce a message and no `register` call, while accepted input must produce
 * the call with its arguments in the exact order.
 */
import { register } from '@/services/auth';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';
import { showAlert } from '@/core/alert';
import type { RegisterParams as Params } from '@/screens/navigators/routes';

import { RegisterScreen } from './RegisterScreen';

// The screen dispatches what `register` returns, so the mock has to return a function. The empty
// object it resolves to is not used by the screen.
jest.mock('@/services/auth', () => ({ register: jest.fn(() => async () => ({})) }));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));


/**
 * Each test names only the parameters it cares about. The navigation object can be empty because
 * the form does not use it.
 */
function renderScreen(params: Partial<Params> = {}) {
  const route = { key: 'Register-1', name: 'Register' as const, params: { email: null, firstname: null, lastname: null, company: null, ...params } };
  renderWithProviders(<RegisterScreen route={route} navigation={{} as never} />);
}

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(input(placeholder), text);
/**
 * Submitting is asynchronous, so the press is wrapped in an async `act` that lets the dispatched
 * call finish, or fail and be reported.
 */
const submit = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create account' })));
};

/**
 * Called without arguments it satisfies every check, as the confirmation equals the password.
 * Passing '' or 'secret-2' breaks that one condition and no other.
 */
function fillAll({ confirmation = 'secret-1' } = {}) {
  type('First Name', 'Ann');
  type('Last Name', 'Lee');
  type('Email', 'ann@example.com');
  type('Password', 'secret-1');
  type('Confirm Password', confirmation);
}

beforeEach(() => jest.clearAllMocks());

test('an invitation prefills its values read-only; the other fields stay editable', () => {
  // The last name is left out on purpose: an invitation locks only the fields it has a value for.
  renderScreen({ email: 'ann@example.com', firstname: 'Mary Ann', company: 'Cedarline Materials' });
  expect(input('Email')).toHaveProp('value', 'ann@example.com');
  expect(input('Email')).toHaveProp('editable', false);
  // Given by the link: kept as it came, with its blank.
  expect(input('First Name')).toHaveProp('value', 'Mary Ann');
  expect(input('First Name')).toHaveProp('editable', false);
  expect(input('Company')).toHaveProp('editable', false);
  // Written as "not false" because an open field gets no `editable` prop at all from the form.
  expect(input('Last Name')).not.toHaveProp('editable', false);
  expect(input('Password')).not.toHaveProp('editable', false);
});

test('names lose their blanks as typed; the e-mail and password keep what is typed', () => {
  renderScreen();
  type('First Name', 'Mary Ann');
  type('Last Name', 'van  Dyke');
  // The blank in the password must survive, since removing it would register a different password
  // from the one typed.
  type('Password', 'pass word');
  expect(input('First Name')).toHaveProp('value', 'MaryAnn');
  expect(input('Last Name')).toHaveProp('value', 'vanDyke');
  expect(input('Password')).toHaveProp('value', 'pass word');
  // Without an invitation there is no company to show, so the field is absent and not merely
  // empty.
  expect(screen.queryByPlaceholderText('Company')).toBeNull();
});

test('the role row reads "I am an" for the operator and "I am a" for the supervisor', () => {
  renderScreen();
  expect(screen.getByText('I am an...')).toBeTruthy();
  // The picker is reached by its `testID`, because its accessible label changes with the role.
  fireEvent(screen.getByTestId('register-role'), 'onValueChange', 'supervisor');
  expect(screen.getByText('I am a...')).toBeTruthy();
  expect(screen.getByLabelText('I am a...')).toBeTruthy();
  fireEvent(screen.getByTestId('register-role'), 'onValueChange', 'operator');
  expect(screen.getByText('I am an...')).toBeTruthy();
});

describe('creating the account', () => {
  test.each([
    ['an empty first name', 'First Name'],
    ['an empty last name', 'Last Name'],
    ['an empty e-mail', 'Email'],
    ['an empty password', 'Password'],
  ])('%s is refused and nothing is sent', async (_label, emptied) => {
    renderScreen();
    fillAll();
    // All fields are filled first and a single one is emptied, so a refusal can only come from
    // that field.
    type(emptied, '');
    await submit();
    expect(showAlert).toHaveBeenCalledWith('error', '', 'Make sure to fill out all fields.');
    expect(register).not.toHaveBeenCalled();
  });

  // An empty confirmation is not treated as a missing field here; it fails because '' differs from
  // 'secret-1'.
  test.each([['an empty confirmation', ''], ['a different confirmation', 'secret-2']])(
    'with every field filled, %s is reported as unequal passwords',
    async (_label, confirmation) => {
      renderScreen();
      fillAll({ confirmation });
      await submit();
      expect(showAlert).toHaveBeenCalledWith('error', '', 'Password and password confirmation are different');
      expect(register).not.toHaveBeenCalled();
    },
  );

  test('sends the full name, e-mail, password and chosen role', async () => {
    renderScreen();
    fillAll();
    fireEvent(screen.getByTestId('register-role'), 'onValueChange', 'supervisor');
    await submit();
    // The two names are joined by one blank, and the closing '' is what an absent invitation turns
    // into.
    expect(register).toHaveBeenCalledWith('Ann Lee', 'ann@example.com', 'secret-1', 'supervisor', '');
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('an invitation link’s secret goes to the server unchanged', async () => {
    // The names and e-mail come from the link, so only the passwords are typed. The role was not
    // touched and stays at its initial 'operator'.
    renderScreen({ email: 'ann@example.com', firstname: 'Ann', lastname: 'Lee', invitation: 'Zx-9_secret' });
    type('Password', 'secret-1');
    type('Confirm Password', 'secret-1');
    await submit();
    expect(register).toHaveBeenCalledWith('Ann Lee', 'ann@example.com', 'secret-1', 'operator', 'Zx-9_secret');
  });

  test('a failure raised on the way is shown with its message', async () => {
    // The error is thrown inside the returned thunk, so it surfaces as a rejected dispatch, and it
    // applies to this one call only.
    jest.mocked(register).mockReturnValueOnce(async () => {
      throw new Error('Network request failed');
    });
    renderScreen();
    fillAll();
    await submit();
    expect(showAlert).toHaveBeenCalledWith('error', '', 'Network request failed');
  });
});

test('password fields are masked, never corrected, offered as new passwords, and each eye shows its own', () => {
  renderScreen();
  for (const name of ['Password', 'Confirm Password']) {
    expect(input(name)).toHaveProp('secureTextEntry', true);
    expect(input(name)).toHaveProp('autoCorrect', false);
    expect(input(name)).toHaveProp('autoComplete', 'new-password');
    expect(input(name)).toHaveProp('textContentType', 'newPassword');
  }
  // The buttons come in the order of their fields, so index 1 belongs to the confirmation. Once
  // pressed, that button is named 'Hide password', while the other field remains masked.
  fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[1]);
  expect(input('Confirm Password')).toHaveProp('secureTextEntry', false);
  expect(input('Password')).toHaveProp('secureTextEntry', true);
  expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  expect(input('First Name')).toHaveProp('autoComplete', 'given-name');
  expect(input('Email')).toHaveProp('autoComplete', 'email');
});
