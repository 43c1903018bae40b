/*
 * Renders the profile screen with a store preloaded with a signed-in user, then checks what the
 * fields, the store's `temp` and the mocked services see. The auth service, the alerts and the
 * picture picker are replaced by mocks, so a test steers an upload by choosing what their promises
 * resolve to. The outbox and the system alert stay real modules and are spied on only where unsent
 * inspections matter. Call counts are central here, so the records of earlier calls are cleared
 * before each test.
 */
import { userLoaded } from '@/core/slices/user';
import { showAlert } from '@/core/alert';
import type { UserModel } from '@/core/models';
import { fakeUser } from '@/testing/fixtures';
import { outbox } from '@/forms/outbox';
import { systemAlert } from '@/platform/systemAlert';
import { logout, updateProfilePicture } from '@/services/auth';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';
import { pickPicture } from '@/ui/pickPicture';

import { profileValues, ProfileScreen } from './ProfileScreen';

// `logout` returns a function because the screen dispatches its result as a thunk; a bare
// `jest.fn()` would hand `undefined` to `dispatch`.
jest.mock('@/services/auth', () => ({
  updateProfilePicture: jest.fn(),
  logout: jest.fn(() => async () => undefined),
  changePassword: jest.fn(),
}));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/pickPicture', () => ({ pickPicture: jest.fn() }));

/**
 * The state carries no `temp`, so whatever a test later finds there was put there by the screen.
 */
const signedIn = (user: UserModel) => ({ user: { loading: false, loaded: true, data: user } });
const renderProfile = (user: UserModel = fakeUser()) => renderWithProviders(<ProfileScreen />, { preloadedState: signedIn(user) });
const field = (label: string) => screen.getByLabelText(label);
const pictureSource = () => screen.getByTestId('profile-picture').props.source;
/**
 * The press handler does not return its promise, so the async `act` is what gives the pick and the
 * upload time to settle before a test looks at the picture.
 */
const pressPicture = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' })));
};

beforeEach(() => {
  // Clearing empties the call records but keeps the implementations, so counts start at zero and
  // `logout` still returns its thunk.
  jest.clearAllMocks();
  // The store logs every action.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('values', () => {
  // Each row follows from splitting at a single blank and taking two words: 'Ann Marie Lee' gives
  // three parts and 'Lee' is left over, while 'Olga' gives one part and the last name falls back
  // to ''.
  test.each([
    ['two words', 'Olga Operator', ['Olga', 'Operator']],
    ['one word leaves the last name empty', 'Olga', ['Olga', '']],
    ['further words are dropped', 'Ann Marie Lee', ['Ann', 'Marie']],
    ['no name', undefined, ['', '']],
  ])('a full name of %s', (_label, name, [firstname, lastname]) => {
    expect(profileValues(fakeUser({ name }))).toMatchObject({ firstname, lastname });
  });

  test('the store holds the screen values from its creation and after every edit, without blanks', () => {
    const { store } = renderProfile();
    // Nothing has been typed yet: this is the dispatch made when the screen mounts.
    expect(store.getState().user.temp).toEqual({ firstname: 'Olga', lastname: 'Operator', phone: '555-0100' });
    fireEvent.changeText(field('Phone'), '555 01 42');
    // The second edit has to build on the first. If the handler started from the original values,
    // the phone would be back at 555-0100 in the store.
    fireEvent.changeText(field('Last Name'), 'Van Dyke');
    expect(field('Phone')).toHaveProp('value', '5550142');
    expect(field('Last Name')).toHaveProp('value', 'VanDyke');
    expect(store.getState().user.temp).toEqual({ firstname: 'Olga', lastname: 'VanDyke', phone: '5550142' });
  });

  test('user name and e-mail are read-only; names and phone are editable', () => {
    renderProfile();
    expect(field('Username')).toHaveProp('editable', false);
    expect(field('Email')).toHaveProp('editable', false);
    for (const label of ['First Name', 'Last Name', 'Phone']) expect(field(label)).toHaveProp('editable', true);
    expect(field('Phone')).toHaveProp('keyboardType', 'phone-pad');
  });

  // 'Guesthouse Logistics' proves that the whole name is compared and not its beginning; the three
  // spellings of guest prove that letter case is ignored.
  test.each([
    ['guest', false],
    ['Guest', false],
    ['GUEST', false],
    ['', false],
    [null, false],
    ['Bluegate Distribution', true],
    ['Guesthouse Logistics', true],
  ])('company %j shown: %s', (company_name, shown) => {
    renderProfile(fakeUser({ company_name }));
    expect(screen.queryByLabelText('Company') !== null).toBe(shown);
  });
});

describe('the reset warning', () => {
  test('a user on the generated password gets the warning and the open dialog once per creation', () => {
    const user = fakeUser({ password_reset: true });
    const first = renderProfile(user);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('warn', '', 'Please update your password. You are currently using the generated password.');
    expect(screen.getByPlaceholderText('Old Password')).toBeVisible();
    // The record coming again (still flagged) does not repeat it.
    act(() => {
      // The record is a new object but the flag is still true, so the warning effect has no
      // changed dependency to run for.
      first.store.dispatch(userLoaded({ ...user, phone: '555-0199' }));
    });
    expect(showAlert).toHaveBeenCalledTimes(1);
    // Unmounting throws away the screen's refs, so the next rendering has a fresh `warned` and the
    // total rises to two.
    first.unmount();
    renderProfile(user);
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  test('without the flag nothing is shown and the dialog stays closed', () => {
    renderProfile();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByPlaceholderText('Old Password')).toBeNull();
    // The dialog can still be opened by hand, which shows that its absence above comes from its
    // closed state.
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(screen.getByPlaceholderText('Old Password')).toBeVisible();
  });
});

describe('the picture', () => {
  // The screen builds `data:image/jpeg;base64,QUJD` from the first two values; it does not read
  // the width and height.
  const picked = { base64: 'QUJD', mimeType: 'image/jpeg', width: 400, height: 300 };

  test('shows the record picture, else the default one', () => {
    renderProfile(fakeUser({ photo_url: 'http://x/p.png' }));
    expect(pictureSource()).toEqual({ uri: 'http://x/p.png' });
    screen.unmount();
    renderProfile(fakeUser({ photo_url: '' }));
    // An empty address must not reach the image as a `uri`. The test rules that out without tying
    // itself to a particular default image.
    expect(pictureSource()).not.toHaveProperty('uri', '');
  });

  test('a new picture is asked small, shown at once and uploaded', async () => {
    jest.mocked(pickPicture).mockResolvedValue(picked);
    jest.mocked(updateProfilePicture).mockResolvedValue({ ok: true, value: undefined } as const);
    renderProfile(fakeUser({ photo_url: 'http://x/p.png' }));
    await pressPicture();
    expect(pickPicture).toHaveBeenCalledWith({ source: 'either', quality: 0.5, maxSize: { width: 400, height: 400 } });
    // The service receives the bare base64 text, while the image on screen needs the `data:`
    // prefix.
    expect(updateProfilePicture).toHaveBeenCalledWith('QUJD');
    expect(pictureSource()).toEqual({ uri: 'data:image/jpeg;base64,QUJD' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a failed upload says so and puts the previous picture back', async () => {
    jest.mocked(pickPicture).mockResolvedValue(picked);
    // `finish` takes over the promise's `resolve`, which holds the upload open so that the screen
    // can be examined between the pick and the answer.
    let finish: (saved: Awaited<ReturnType<typeof updateProfilePicture>>) => void = () => undefined;
    jest.mocked(updateProfilePicture).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderProfile(fakeUser({ photo_url: 'http://x/p.png' }));
    await pressPicture();
    // Shown while it uploads.
    expect(pictureSource()).toEqual({ uri: 'data:image/jpeg;base64,QUJD' });
    // Resolving inside `act` lets the code after the awaited upload run, including its state
    // change, before the next assertion.
    await act(async () => finish({ ok: false, failure: { type: 'failure', message: 'refused' } }));
    expect(pictureSource()).toEqual({ uri: 'http://x/p.png' });
    expect(showAlert).toHaveBeenCalledWith('error', '', 'There was an error updating your profile!');
  });

  test('a cancelled pick changes nothing', async () => {
    // A null pick stands for cancelling, and the handler must stop before it shows or uploads
    // anything.
    jest.mocked(pickPicture).mockResolvedValue(null);
    renderProfile(fakeUser({ photo_url: 'http://x/p.png' }));
    await pressPicture();
    expect(updateProfilePicture).not.toHaveBeenCalled();
    expect(pictureSource()).toEqual({ uri: 'http://x/p.png' });
  });
});

// The mocked sign-out leaves the screen mounted, so the second press really reaches the handler
// and is stopped by its guard. The test relies on the outbox being empty, since otherwise a
// question would come first.
test('Logout signs out once however often it is pressed', () => {
  renderProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(logout).toHaveBeenCalledTimes(1);
});

test.each([
  ['Stay signed in', 0],
  ['Sign out anyway', 1],
])('with inspections still on the phone, Logout asks first; %s', (choice, signOuts) => {
  // The screen reads only the length of this list, so items with nothing but a `clientId` are
  // enough and the cast covers the rest.
  const waiting = [{ clientId: 'a' }, { clientId: 'b' }] as ReturnType<typeof outbox.items>;
  jest.spyOn(outbox, 'items').mockReturnValue(waiting);
  // The alert is recorded and not displayed; the test plays the user by calling the chosen
  // button's `onPress` itself.
  const ask = jest.spyOn(systemAlert, 'alert').mockImplementation(() => undefined);
  renderProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(logout).not.toHaveBeenCalled();
  const [title, , buttons] = ask.mock.calls[0];
  expect(title).toBe('2 inspections are not sent yet');
  expect(buttons.map((b) => b.text)).toEqual(['Stay signed in', 'Sign out anyway']);
  // 'Stay signed in' has no `onPress`, so the optional call does nothing and the count stays at 0;
  // the other button runs the sign-out and gives 1.
  buttons.find((b) => b.text === choice)?.onPress?.();
  expect(logout).toHaveBeenCalledTimes(signOuts);
  jest.restoreAllMocks();
});
