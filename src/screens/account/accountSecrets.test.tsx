/**
 * What is typed into the account screens' password fields never reaches an action, the state or the
 * console: the store logs every action with the state before and after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { fakeUser } from '@/testing/fixtures';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';

import { ChangePasswordModal } from './ChangePasswordModal';
import { RegisterScreen } from './RegisterScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

jest.mock('@/services/notifications', () => ({
  initNotifications: jest.fn(() => async () => undefined),
  resetNotifications: jest.fn(() => async () => undefined),
}));
jest.mock('@/platform/restart', () => ({ restartApp: jest.fn(async () => undefined) }));

const PASSWORD = 'typed-Secret-pass-1';
const OLD_PASSWORD = 'typed-Old-pass-0';
const TOKEN = 'session-token-from-registration-5c1';
const RESET_TOKEN = 'reset-token-in-the-link-91d';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

function serverLikeFetch() {
  return jest.fn(async (url: string) => {
    const path = url.replace('http://localhost:8080/', '');
    if (path === '/api/v1/register') return json({ access_token: TOKEN, users: fakeUser() }, 201);
    if (path === '/api/v1/password/reset') return json({ message: 'Your password has been reset.' });
    if (path === '/api/v1/account/change-password') return json({ errors: { current_password: ['The current password is incorrect.'] } }, 422);
    if (path.startsWith('/api/forms')) return json({ data: [] });
    return json({ id: 'member-1', data: [] });
  });
}

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
};

let lines: string[] = [];

beforeEach(async () => {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
  global.fetch = serverLikeFetch() as unknown as typeof fetch;
  lines = [];
  for (const method of ['log', 'warn', 'error', 'info'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg) ?? String(arg))).join(' '));
    });
  }
});

afterEach(() => jest.restoreAllMocks());

function expectNoSecret(state: unknown) {
  const text = lines.join('\n');
  const stateText = JSON.stringify(state);
  for (const secret of [PASSWORD, OLD_PASSWORD, TOKEN, RESET_TOKEN]) {
    expect(text).not.toContain(secret);
    expect(stateText).not.toContain(secret);
  }
}

test('registering', async () => {
  const route = { key: 'Register-1', name: 'Register' as const, params: { email: 'ann@example.com', firstname: 'Ann', lastname: 'Lee', company: null } };
  const { store } = renderWithProviders(<RegisterScreen route={route} navigation={{} as never} />);
  type('Password', PASSWORD);
  type('Confirm Password', PASSWORD);
  await press('Create account');
  // The store did see the sign-in, through its logger.
  expect(store.getState().user.loaded).toBe(true);
  expect(lines.join('\n')).toMatch(/USER_LOADED/);
  expectNoSecret(store.getState());
});

test('resetting with a link', async () => {
  const route = { key: 'ResetPassword-1', name: 'ResetPassword' as const, params: { token: RESET_TOKEN, username: 'newhire' } };
  const { store } = renderWithProviders(<ResetPasswordScreen route={route} navigation={{} as never} />);
  type('Enter New Password', PASSWORD);
  type('Confirm Password', PASSWORD);
  await press('Reset Password');
  expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/\/api\/v1\/password\/reset$/), expect.anything());
  expectNoSecret(store.getState());
});

test('changing the password, refused', async () => {
  const { store } = renderWithProviders(<ChangePasswordModal visible setVisible={() => undefined} />, {
    preloadedState: { user: { loading: false, loaded: true, data: fakeUser() } },
  });
  type('Old Password', OLD_PASSWORD);
  type('Password', PASSWORD);
  type('Repeat Password', PASSWORD);
  await press('Confirm');
  expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/\/api\/v1\/account\/change-password$/), expect.anything());
  expectNoSecret(store.getState());
});
