/*
 * Pins down what the session service sends, stores, shows and logs during sign-in, registration,
 * password changes, profile edits and sign-out. A scripted fetch stands in for the server, and the
 * tests read the outcome back from the recorded requests, the device storage, the store state and
 * the alert and log spies. An order list filled by stubbed follow-up steps shows which of them ran
 * and in what sequence. The setup before each test empties these, so a test puts its token and
 * store in place first, then scripts the reply, then makes the call.
 */
import { initForms } from '@/services/forms';
import { clearUser } from '@/services/session';
import { makeStore } from '@/core/store';
import { fakeForm, fakeUser } from '@/testing/fixtures';
import { User } from '@/core/selectors';
import { restartApp } from '@/platform/restart';
import { storage, StorageKeys } from '@/platform/storage';
import {
  _resetPassword,
  changePassword,
  errorText,
  initAuth,
  login,
  logout,
  register,
  resetPassword,
  saveProfile,
  updateProfilePicture,
  validateUser,
} from '@/services/auth';
import { drafts } from '@/services/drafts';
import { subscribeUser } from '@/services/mailingList';
import { initNotifications, resetNotifications } from '@/services/notifications';
import { showAlert } from '@/core/alert';
import { navigateNested } from '@/services/navigation';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// Jest hoists these mock calls above the imports, so the service module already receives the stubs
// when it is loaded.
jest.mock('@/platform/restart', () => ({ restartApp: jest.fn(async () => undefined) }));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/navigation', () => ({ navigate: jest.fn(), navigateNested: jest.fn(), goBack: jest.fn() }));
// Subscribing succeeds by default and sends nothing, so the requests recorded during a
// registration are those of the session service alone.
jest.mock('@/services/mailingList', () => ({ subscribeUser: jest.fn(async () => ({ ok: true, value: undefined })) }));
// Only the photo files are replaced. The drafts service itself is not mocked, which lets the
// sign-out tests save drafts and look for them again.
jest.mock('@/platform/draftPhotos', () => ({
  draftPhotos: { write: async () => undefined, read: async () => null, names: async () => [], remove: async () => undefined },
}));

/**
 * Jest lets a hoisted factory refer to an outside variable only if its name begins with "mock".
 * The stubs touch the list when their thunks run, not when the factory runs, so it is initialised
 * by then.
 */
const mockLog: string[] = [];
jest.mock('@/services/notifications', () => ({
  initNotifications: jest.fn(() => async () => {
    mockLog.push('initNotifications');
  }),
  resetNotifications: jest.fn(() => async () => {
    mockLog.push('resetNotifications');
  }),
}));
// The actual module is spread first and one export is replaced, so its other exports keep working
// for whatever imports them.
jest.mock('@/services/forms', () => ({
  ...jest.requireActual('@/services/forms'),
  initForms: jest.fn(() => async () => {
    // Two entries with a pause between them reveal whether the caller waits. If it went on without
    // awaiting, "loadSavedForms" would land between "started" and "done".
    mockLog.push('initForms started');
    await Promise.resolve();
    mockLog.push('initForms done');
  }),
}));
jest.mock('@/services/savedForms', () => ({
  ...jest.requireActual('@/services/savedForms'),
  loadSavedForms: jest.fn(() => async () => {
    mockLog.push('loadSavedForms');
  }),
}));
jest.mock('@/services/banner', () => ({
  ...jest.requireActual('@/services/banner'),
  loadBanner: jest.fn(() => async () => {
    mockLog.push('loadBanner');
  }),
}));

const BASE = 'http://localhost:8080/';
const TOKEN = 'tok-3f9a1c';
const PASSWORD = 'inspect123';

type Store = ReturnType<typeof makeStore>;
let store: Store;
let fetchMock: jest.Mock;
let logSpy: jest.SpyInstance;

/**
 * Replaces the shared store variable, so later assertions read the new store. Device storage is
 * left alone, which makes a second call within a test act like a restart of the app.
 */
const freshStore = (preloaded?: Parameters<typeof makeStore>[0]): Store => {
  store = makeStore(preloaded);
  return store;
};

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const text = (body: string, status = 200) => new Response(body, { status });
/**
 * Rejects with a TypeError, as fetch does when no answer arrives at all. It is a function so that
 * the rejected promise is created only when a request is made; one created early would be reported
 * as unhandled.
 */
const networkDown = () => Promise.reject(new TypeError('Network request failed'));

/** Answers every request with the given reply (a body, a Response, or a function of the request). */
function answerWith(...replies: (unknown | (() => Promise<Response> | Response))[]): void {
  // The counter belongs to one call of answerWith, so scripting again starts over. Past the end
  // the last reply repeats: with replies a and b, three requests get a, b and b.
  let i = 0;
  fetchMock.mockImplementation(async () => {
    const reply = replies[Math.min(i, replies.length - 1)];
    i += 1;
    // A function reply builds its Response at request time. That matters when a reply is used more
    // than once, because the body of a Response can be read only once.
    if (typeof reply === 'function') return (reply as () => Promise<Response> | Response)();
    // A ready Response goes out as it is and can serve one request. Anything else becomes JSON
    // with status 200, so the string 'just text' is sent with its quotes and parses as valid JSON.
    return reply instanceof Response ? reply : json(reply);
  });
}

/** The n-th request as sent: method, address, headers and the multipart fields in order. */
function sent(n = 0) {
  // Destructuring throws if fewer than n + 1 requests were made, so a missing request fails the
  // test here. The default covers a fetch called without options.
  const [url, init = {}] = fetchMock.mock.calls[n] as [string, RequestInit?];
  // The entries come out in the order they were appended, so comparing the list checks field order
  // as well as content. A request without a body gives undefined, not an empty list.
  const body = init.body as unknown as { entries(): Iterable<[string, FormDataEntryValue]> } | undefined;
  return {
    url,
    method: init.method,
    headers: init.headers as Record<string, string>,
    fields: body ? [...body.entries()] : undefined,
  };
}

/**
 * Returns the raw stored text without parsing it. This keeps three cases apart: null for never
 * written, '""' for cleared, and the quoted text for a live token.
 */
const storedToken = () => storage.getItem(StorageKeys.USER_TOKEN);
const storedId = () => storage.getItem(StorageKeys.USER_ID);
const alerts = () => jest.mocked(showAlert).mock.calls;
/**
 * Joins the arguments of one call with blanks and the calls with line breaks. An empty string
 * therefore means that nothing was logged.
 */
const logged = () => logSpy.mock.calls.map((args) => args.map(String).join(' ')).join('\n');

beforeEach(async () => {
  jest.clearAllMocks();
  // Emptied in place, because the stubs push into this same array.
  mockLog.length = 0;
  // The cast reaches a helper that the library's own types do not declare. Both device stores are
  // emptied so that no token, id or kept record leaks into the next test.
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
  freshStore();
  // A test that scripts no reply gets a lost connection. Some tests below rely on this default
  // instead of calling answerWith.
  fetchMock = jest.fn(() => networkDown());
  global.fetch = fetchMock as unknown as typeof fetch;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The spy is created anew before each test, so the real console.log has to be put back in between.
afterEach(() => logSpy.mockRestore());

describe('errorText', () => {
  // Members are separated by a line break, while a list inside one member is joined by a bare
  // comma, as String() does with an array. So ['Too short.', 'No digit.'] gives "Too short.,No
  // digit.", and two members of one text each give two lines.
  test.each([
    ['two members with a list of one text each', { email: ['Taken.'], password: ['Too short.'] }, 'Taken.\nToo short.'],
    ['one list of two texts', { password: ['Too short.', 'No digit.'] }, 'Too short.,No digit.'],
    ['members of plain texts', { name: 'Required.', phone: 'Invalid.' }, 'Required.\nInvalid.'],
    ['an empty first value adds no line break', { a: '', b: 'Only.' }, 'Only.'],
    ['no errors object', undefined, ''],
    ['an empty errors object', {}, ''],
  ])('%s', (_label, errors, expected) => {
    expect(errorText(errors)).toBe(expected);
  });
});

describe('initAuth and validateUser', () => {
  test('validation of a stored token: POST to //api/v1/validate, bearer only, no body', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(TOKEN));
    // The content of the reply does not matter here, since only the request is examined. Comparing
    // whole headers also shows that validation sends no Accept header, unlike the sign-in and
    // account calls.
    answerWith({ message: 'Unauthenticated.' });
    await store.dispatch(initAuth());
    expect(sent()).toEqual({
      url: `${BASE}/api/v1/validate`,
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}` },
      fields: undefined,
    });
  });

  test.each([
    ['nothing stored', null],
    ['a cleared token', JSON.stringify('')],
  ])('with %s nothing is sent, at start or on return: the session is cleared, silently', async (_label, stored) => {
    // Null stands for a key that was never written, so nothing is stored in that row; writing the
    // text "null" would be a different case.
    if (stored !== null) await storage.setItem(StorageKeys.USER_TOKEN, stored);
    await store.dispatch(initAuth());
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await storedToken()).toBe('""');
    expect(User.isLoggedIn(store.getState())).toBe(false);
    // The second half starts with a user already in the store while storage holds the cleared
    // token. The user being gone afterwards can then only come from validateUser.
    freshStore({ user: { loading: false, loaded: true, data: fakeUser() } });
    await store.dispatch(validateUser());
    expect(fetchMock).not.toHaveBeenCalled();
    expect(User.isLoggedIn(store.getState())).toBe(false);
    expect(alerts()).toEqual([]);
  });

  test('an answer with a username becomes the user record as it came', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(TOKEN));
    // The additional member shows that the answer is taken whole, not copied field by field.
    const record = { ...fakeUser(), extra_member: 'kept' };
    answerWith(record);
    await store.dispatch(initAuth());
    expect(store.getState().user).toMatchObject({ data: record, loaded: true, loading: false });
    expect(User.isLoggedIn(store.getState())).toBe(true);
    expect(await storedToken()).toBe(JSON.stringify(TOKEN));
    expect(alerts()).toEqual([]);
  });

  // The server refusing the token ends the session; no word from it (a dead zone) leaves the session as it is.
  const refused: [string, unknown][] = [
    ['no username', { message: 'Unauthenticated.' }],
    ['an empty username', { ...fakeUser(), username: '' }],
    ['a null username', { ...fakeUser(), username: null }],
    ['a JSON text that is not a record', 'just text'],
    ['401 even with a username', () => json(fakeUser(), 401)],
  ];
  // Status and body together decide. A 401 refuses the token even with a good record, and readable
  // JSON without a username refuses it too, while a 5xx or an unreadable body leaves the session
  // alone, even with status 200. Replies that need a Response are functions because each table
  // drives two tests.
  const noWord: [string, unknown][] = [
    ['no connection', networkDown],
    ['a server error page', () => text('<html>Server error</html>', 500)],
    ['503 with a JSON body', () => json({ message: 'Service Unavailable' }, 503)],
    ['a Wi-Fi sign-in page instead of JSON', () => text('<html>Sign in to the Wi-Fi</html>')],
  ];

  test.each(refused)('initAuth with %s clears both keys and the user, silently', async (_label, reply) => {
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(TOKEN));
    await storage.setItem(StorageKeys.USER_ID, '42');
    // A kept record is planted so that its removal can be seen. The two keys are overwritten with
    // a cleared value, whereas the record is removed altogether and reads as null.
    await storage.setItem(StorageKeys.USER_RECORD, JSON.stringify(fakeUser()));
    answerWith(reply);
    await store.dispatch(initAuth());
    expect(await storedToken()).toBe('""');
    expect(await storedId()).toBe('""');
    expect(await storage.getItem(StorageKeys.USER_RECORD)).toBeNull();
    expect(store.getState().user).toMatchObject({ data: {}, loaded: false });
    expect(User.isLoggedIn(store.getState())).toBe(false);
    expect(alerts()).toEqual([]);
  });

  test.each(noWord)('initAuth with %s keeps the session and opens it from the record kept at its last validation, logged', async (_label, reply) => {
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(TOKEN));
    // The first start succeeds and writes the record to storage. The second start gets a new store
    // and a failing reply, so the name "Kept Record" can only have come from that stored copy.
    answerWith(fakeUser({ name: 'Kept Record' }));
    await store.dispatch(initAuth());
    freshStore();
    answerWith(reply);
    await store.dispatch(initAuth());
    expect(await storedToken()).toBe(JSON.stringify(TOKEN));
    expect(User.isLoggedIn(store.getState())).toBe(true);
    expect(store.getState().user.data).toMatchObject({ name: 'Kept Record' });
    expect(logged()).toMatch(/Session validation failed/);
    expect(alerts()).toEqual([]);
  });

  // No reply is scripted, so the request fails as a lost connection. The token must survive this,
  // or a single start in a dead zone would force a new sign-in later.
  test('without a record kept, a start without a network leaves the token for the next start and shows sign-in', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(TOKEN));
    await store.dispatch(initAuth());
    expect(await storedToken()).toBe(JSON.stringify(TOKEN));
    expect(User.isLoggedIn(store.getState())).toBe(false);
  });

  // The token decides before the record does: a leftover record opens a session only while a
  // usable token is stored beside it.
  test('a cleared session is not reopened from a record kept before it', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(''));
    await storage.setItem(StorageKeys.USER_RECORD, JSON.stringify(fakeUser()));
    await store.dispatch(initAuth());
    expect(User.isLoggedIn(store.getState())).toBe(false);
  });

  test('a stored token that is not JSON is not sent: the session is cleared', async () => {
    // The raw text cannot be parsed as JSON. That is handled like a missing token, not as a crash
    // or as a bearer value to try.
    await storage.setItem(StorageKeys.USER_TOKEN, 'not json');
    await store.dispatch(initAuth());
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await storedToken()).toBe('""');
  });

  test('validateUser keeps the stored record when the answer has a username', async () => {
    const record = fakeUser();
    freshStore({ user: { loading: false, loaded: true, data: record } });
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(TOKEN));
    answerWith({ ...record, name: 'Changed On Server' });
    await store.dispatch(validateUser());
    // Identity, not equality: the very same object must remain in the store. Unlike initAuth,
    // which adopts the answer, a validation on return ignores the changed name.
    expect(store.getState().user.data).toBe(record);
  });

  test.each(refused)('validateUser with %s signs the user out without a restart', async (_label, reply) => {
    // Definitions are loaded beforehand to show that they outlive this kind of sign-out. The later
    // sign-in tests build on that, while a full logout empties them.
    freshStore({ user: { loading: false, loaded: true, data: fakeUser() }, forms: { loading: false, loaded: true, data: [fakeForm()] } });
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(TOKEN));
    answerWith(reply);
    await store.dispatch(validateUser());
    // Exactly one request means that the validation is not followed by a logout call to the
    // server.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(User.isLoggedIn(store.getState())).toBe(false);
    expect(await storedToken()).toBe('""');
    expect(store.getState().forms.data).toHaveLength(1);
    expect(restartApp).not.toHaveBeenCalled();
  });

  test.each(noWord)('validateUser with %s keeps the user signed in (the phone locked and unlocked in a dead zone)', async (_label, reply) => {
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(TOKEN));
    const record = fakeUser();
    freshStore({ user: { loading: false, loaded: true, data: record } });
    answerWith(reply);
    await store.dispatch(validateUser());
    // The same object must still be in place, so a failed validation neither replaces nor rebuilds
    // the user record.
    expect(store.getState().user.data).toBe(record);
    expect(await storedToken()).toBe(JSON.stringify(TOKEN));
    expect(logged()).toMatch(/Session validation failed/);
  });
});

describe('login', () => {
  // Overrides are spread last, so a test can replace the whole users member or add flags beside
  // it.
  const signedIn = (overrides: Record<string, unknown> = {}) => ({
    access_token: TOKEN,
    token_type: 'Bearer',
    users: fakeUser(),
    ...overrides,
  });

  test('sends the user name and password as a multipart form with Accept only', async () => {
    answerWith(signedIn());
    await store.dispatch(login('operator', PASSWORD));
    // The whole header object is compared, so a Content-Type set by hand would fail the test.
    // Fetch has to write that header itself, because it generates the multipart boundary.
    expect(sent()).toEqual({
      url: `${BASE}/api/v1/login`,
      method: 'POST',
      headers: { Accept: 'application/json' },
      fields: [
        ['username', 'operator'],
        ['password', PASSWORD],
      ],
    });
  });

  test('a success stores token and id, loads the user, then push, forms, saved forms and banner', async () => {
    answerWith(signedIn());
    const result = await store.dispatch(login('operator', PASSWORD));

    expect(await storedToken()).toBe(JSON.stringify(TOKEN));
    // Both values are stored as JSON text: the number 42 becomes the text 42 without quotes, while
    // the token keeps its quotes.
    expect(await storedId()).toBe('42');
    expect(store.getState().user).toMatchObject({ data: fakeUser(), loaded: true });
    expect(initNotifications).toHaveBeenCalledWith(42, 7);
    // "Started" and "done" stand side by side, which proves that the definitions are awaited
    // before saved forms and banner begin. Push comes first, so a failure there stops the rest.
    expect(mockLog).toEqual(['initNotifications', 'initForms started', 'initForms done', 'loadSavedForms', 'loadBanner']);
    expect(initForms).toHaveBeenCalledTimes(1);
    // The caller gets the answer without the token; nothing navigates, the store moves the user.
    expect(result).toEqual({ ok: true, value: { passwordReset: false, answer: { token_type: 'Bearer', users: fakeUser() } } });
    expect(navigateNested).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });

  test('definitions already loaded are not loaded again', async () => {
    freshStore({ forms: { loading: false, loaded: true, data: [fakeForm()] } });
    answerWith(signedIn());
    await store.dispatch(login('operator', PASSWORD));
    expect(initForms).not.toHaveBeenCalled();
    expect(mockLog).toEqual(['initNotifications', 'loadSavedForms', 'loadBanner']);
  });

  // Loaded definitions remain when a session is cleared, so a sign-in has to decide whether they
  // still fit. Company 7 followed by company 7 reuses them, even for another user; company 7
  // followed by company 12 loads them again.
  test('after a session ended by a failed validation, a sign-in to another company reloads the definitions', async () => {
    freshStore({ forms: { loading: false, loaded: true, data: [fakeForm()] } });
    answerWith(signedIn());
    await store.dispatch(login('operator', PASSWORD));
    await store.dispatch(clearUser());
    // Resets the count after the first sign-in, so the checks below see only the two that follow.
    jest.mocked(initForms).mockClear();

    answerWith(signedIn({ users: fakeUser({ id: 43, username: 'same-company', company_id: 7 }) }));
    await store.dispatch(login('same-company', PASSWORD));
    expect(initForms).not.toHaveBeenCalled();

    await store.dispatch(clearUser());
    answerWith(signedIn({ users: fakeUser({ id: 44, username: 'elsewhere', company_id: 12 }) }));
    await store.dispatch(login('elsewhere', PASSWORD));
    expect(initForms).toHaveBeenCalledTimes(1);
  });

  // The reset case is decided before the error case: the second row has both and still opens the
  // screen. The value 1 shows that password_reset need only be truthy.
  test.each([
    ['a reset token', { password_reset: true, password_token: 'reset-77', message: 'Please choose a new password.' }],
    ['both an error and a reset token', { error: 'Unauthorised', password_reset: 1, password_token: 'reset-77' }],
  ])('an answer with %s opens ResetPassword inside Auth and stores nothing', async (_label, answer) => {
    answerWith(answer);
    const result = await store.dispatch(login('newhire', PASSWORD));
    expect(result).toEqual({ ok: true, value: { passwordReset: true } });
    // The name passed on is the one typed at sign-in, since these answers carry no user record.
    expect(navigateNested).toHaveBeenCalledWith('Auth', 'ResetPassword', { token: 'reset-77', username: 'newhire' });
    expect(await storedToken()).toBeNull();
    expect(User.isLoggedIn(store.getState())).toBe(false);
    expect(alerts()).toEqual([]);
  });

  // The reset path needs both the flag and a non-empty token. With the token missing or empty, the
  // error member decides and the sign-in counts as refused.
  test.each([
    ['error', { error: 'Unauthorised', message: 'Invalid username or password.' }],
    ['error with password_reset but no password_token', { error: 'Unauthorised', password_reset: true }],
    ['error with an empty password_token', { error: 'Unauthorised', password_reset: true, password_token: '' }],
  ])('an answer with %s is refused credentials: alerted, logged, nothing stored', async (_label, answer) => {
    answerWith(json(answer, 401));
    const result = await store.dispatch(login('operator', 'wrong'));
    // The failure carries the plain text and only the alert adds two trailing blanks. The text is
    // fixed: in the first row the server's own message ends in a full stop, which does not appear.
    expect(result).toEqual({ ok: false, failure: { type: 'failure', message: 'Invalid username or password' } });
    expect(alerts()).toEqual([['error', '', 'Invalid username or password  ']]);
    expect(logged()).toMatch(/Sign-in failed/);
    expect(navigateNested).not.toHaveBeenCalled();
    expect(await storedToken()).toBeNull();
  });

  // Without a token there is nothing to open the reset screen with, so the flag alone does not
  // divert the sign-in. It stays readable through the user record, which carries its own
  // password_reset.
  test('password_reset without password_token is an ordinary sign-in', async () => {
    answerWith(signedIn({ password_reset: true, users: fakeUser({ password_reset: true }) }));
    await store.dispatch(login('shiftlead', PASSWORD));
    expect(navigateNested).not.toHaveBeenCalled();
    expect(User.isLoggedIn(store.getState())).toBe(true);
    expect(User.isPasswordReset(store.getState())).toBe(true);
  });

  // An id of zero counts as no id. The token is written without regard to the user, so it remains
  // in storage while the id key stays untouched and the follow-up steps do not run.
  test.each([
    ['no users member', { access_token: TOKEN }],
    ['users without an id', { access_token: TOKEN, users: { username: 'ghost' } }],
    ['users with id zero', { access_token: TOKEN, users: { id: 0 } }],
  ])('neither error nor a user id (%s): the token is stored, no user, nothing shown', async (_label, answer) => {
    answerWith(answer);
    const result = await store.dispatch(login('operator', PASSWORD));
    expect(await storedToken()).toBe(JSON.stringify(TOKEN));
    expect(await storedId()).toBeNull();
    expect(User.isLoggedIn(store.getState())).toBe(false);
    expect(initNotifications).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
    expect(JSON.stringify(result)).not.toContain('access_token');
  });

  test('a success without access_token stores a cleared token, never the text undefined', async () => {
    answerWith({ users: fakeUser() });
    await store.dispatch(login('operator', PASSWORD));
    expect(await storedToken()).toBe('""');
  });

  // A lost connection gets a text of its own instead of the "Network request failed" of the thrown
  // error, while an unreadable body falls back to the general one.
  test.each([
    ['no connection', networkDown, 'No connection. Check your network and try again.  '],
    ['a body that is not JSON', text('<html>Bad gateway</html>', 502), 'An issue occured.  '],
  ])('%s: alerted with a clear text and two blanks, logged', async (_label, reply, shown) => {
    answerWith(reply);
    const result = await store.dispatch(login('operator', PASSWORD));
    expect(result).toMatchObject({ ok: false });
    expect(alerts()).toEqual([['error', '', shown]]);
    expect(logged()).toMatch(/Sign-in failed/);
  });

  test('a push client that cannot start is reported after the user was stored', async () => {
    // Replaces the thunk for the next call only, so the stub is back to normal for later tests.
    // Push is the first follow-up step, and its error text reaches the alert unchanged apart from
    // the two blanks.
    jest.mocked(initNotifications).mockReturnValueOnce(async () => {
      throw new Error('push client unavailable');
    });
    answerWith(signedIn());
    const result = await store.dispatch(login('operator', PASSWORD));
    expect(result).toMatchObject({ ok: false });
    expect(alerts()).toEqual([['error', '', 'push client unavailable  ']]);
    expect(mockLog).not.toContain('loadSavedForms');
  });
});

describe('register', () => {
  const registered = (users: Record<string, unknown> = fakeUser()) => ({ access_token: TOKEN, users });

  test('sends name, e-mail and password (never the role), then signs in and subscribes', async () => {
    // A 201 is accepted just like a 200, as the other registration tests with plain replies show.
    answerWith(json(registered(), 201));
    const result = await store.dispatch(register('Sam Super', 'sam@example.com', PASSWORD, 'supervisor'));
    expect(sent()).toEqual({
      url: `${BASE}/api/v1/register`,
      method: 'POST',
      headers: { Accept: 'application/json' },
      fields: [
        ['name', 'Sam Super'],
        ['email', 'sam@example.com'],
        ['password', PASSWORD],
      ],
    });
    // The role is handed to the mailing list alone. It is absent from the form fields above, so
    // the server cannot learn it from this request.
    expect(subscribeUser).toHaveBeenCalledWith('sam@example.com', 'Sam Super', 'supervisor');
    expect(await storedToken()).toBe(JSON.stringify(TOKEN));
    expect(await storedId()).toBe('42');
    expect(User.isLoggedIn(store.getState())).toBe(true);
    expect(mockLog).toEqual(['initNotifications', 'initForms started', 'initForms done', 'loadSavedForms', 'loadBanner']);
    // The token is taken out of the answer before the caller sees it. Unlike login, the rest is
    // returned directly, without a passwordReset wrapper.
    expect(result).toEqual({ ok: true, value: { users: fakeUser() } });
  });

  test('an invitation’s secret is sent with the fields, as the link gave it', async () => {
    answerWith(json(registered(), 201));
    await store.dispatch(register('Ann Lee', 'ann@example.com', PASSWORD, 'operator', 'Zx-9_secret'));
    // The secret is a fourth field after the password. A registration without an invitation leaves
    // the field out entirely, as the three-field request above shows.
    expect(sent().fields).toEqual([
      ['name', 'Ann Lee'],
      ['email', 'ann@example.com'],
      ['password', PASSWORD],
      ['invitation', 'Zx-9_secret'],
    ]);
  });

  test('the role defaults to operator', async () => {
    answerWith(registered());
    await store.dispatch(register('Olga Operator', 'olga@example.com', PASSWORD));
    expect(subscribeUser).toHaveBeenCalledWith('olga@example.com', 'Olga Operator', 'operator');
  });

  test.each([
    ['an empty company name', { company_name: '' }, true],
    ['no company name', { company_name: undefined }, true],
    ['a null company name', { company_name: null }, true],
    ['the company "guest"', { company_name: 'guest' }, true],
    ['the company "Guest" (case counts)', { company_name: 'Guest' }, false],
    ['a real company', { company_name: 'Acme Lifts' }, false],
  ])('%s sets the guest flag: %s', async (_label, overrides, guest) => {
    // JSON.stringify drops a member whose value is undefined, so that row reaches the service with
    // no company_name at all, while the null row arrives as null. Both have to count as guest.
    answerWith(registered(fakeUser(overrides)));
    await store.dispatch(register('Gus Guest', 'gus@example.com', PASSWORD));
    expect(store.getState().base.guestFirstLogin).toBe(guest);
  });

  test.each([
    ['lists of one text each', { email: ['The email has already been taken.'], password: ['Too short.'] }, 'The email has already been taken.\nToo short.'],
    ['one list of two texts', { password: ['Too short.', 'No digit.'] }, 'Too short.,No digit.'],
    ['texts', { name: 'The name field is required.' }, 'The name field is required.'],
  ])('errors of %s: alerted with two blanks, not logged, nothing stored', async (_label, errors, shown) => {
    // Field errors are shown one per line through the same joining rules as errorText, and the two
    // blanks come after the last line. The general message "Invalid." is not used.
    answerWith(json({ message: 'Invalid.', errors }, 422));
    const result = await store.dispatch(register('Sam Super', 'sam@example.com', PASSWORD));
    expect(result).toMatchObject({ ok: false });
    expect(alerts()).toEqual([['error', '', `${shown}  `]]);
    // Rejected input is shown to the user but leaves no log line, in contrast to a refused
    // sign-in.
    expect(logged()).toBe('');
    expect(await storedToken()).toBeNull();
    expect(subscribeUser).not.toHaveBeenCalled();
  });

  test('an empty errors object is a success', async () => {
    // The presence of the member is not enough to fail: errors has to contain something. Here the
    // user is signed in and no empty alert appears.
    answerWith({ ...registered(), errors: {} });
    await store.dispatch(register('Sam Super', 'sam@example.com', PASSWORD));
    expect(User.isLoggedIn(store.getState())).toBe(true);
    expect(alerts()).toEqual([]);
  });
});

describe('password operations', () => {
  test('resetPassword sends the user name; true on success', async () => {
    answerWith({ message: 'If you have an account with us, we will send you an email.' });
    // The result carries no value, so the server's message does not reach the caller through it.
    await expect(resetPassword('operator')).resolves.toEqual({ ok: true, value: undefined });
    expect(sent()).toEqual({
      url: `${BASE}/api/v1/forgot-password`,
      method: 'POST',
      headers: { Accept: 'application/json' },
      fields: [['username', 'operator']],
    });
    expect(alerts()).toEqual([]);
  });

  // A Response built in the table is created once, when the table is read. That works because its
  // row makes a single request.
  test.each([
    ['errors', json({ errors: { username: ['The username field is required.'] } }, 422), 'The username field is required.  '],
    ['no connection', networkDown, 'No connection. Check your network and try again.  '],
  ])('resetPassword with %s: alerted, false', async (_label, reply, shown) => {
    answerWith(reply);
    await expect(resetPassword('operator')).resolves.toMatchObject({ ok: false });
    expect(alerts()).toEqual([['error', '', shown]]);
  });

  test('_resetPassword sends token, password, confirmation and user name; gives the answer', async () => {
    answerWith({ message: 'Your password has been reset.' });
    // Here the caller receives the server's answer, unlike resetPassword. The request carries no
    // bearer header, since the reset token travels as a form field.
    await expect(_resetPassword('reset-77', 'newpass1', 'newpass1', 'newhire')).resolves.toEqual({
      ok: true,
      value: { message: 'Your password has been reset.' },
    });
    expect(sent()).toEqual({
      url: `${BASE}/api/v1/password/reset`,
      method: 'POST',
      headers: { Accept: 'application/json' },
      fields: [
        ['token', 'reset-77'],
        ['password', 'newpass1'],
        ['password_confirmation', 'newpass1'],
        ['username', 'newhire'],
      ],
    });
    // Choosing a new password does not start a session: the user still has to sign in with it.
    expect(await storedToken()).toBeNull();
  });

  // Failures come back only in the result, so showing them is up to the caller. The network text
  // is the raw one of the error, without the friendlier wording or trailing blanks of the alerting
  // operations.
  test.each([
    ['errors', json({ errors: { token: ['This password reset link is invalid or has expired.'] } }, 422), 'This password reset link is invalid or has expired.'],
    ['no connection', networkDown, 'Network request failed'],
  ])('_resetPassword with %s fails with its text, without alert or log', async (_label, reply, message) => {
    answerWith(reply);
    await expect(_resetPassword('t', 'p', 'p', 'u')).resolves.toEqual({ ok: false, failure: { type: 'failure', message } });
    expect(alerts()).toEqual([]);
    expect(logged()).toBe('');
  });

  test('changePassword sends the new password twice with bearer and Accept', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(TOKEN));
    answerWith({ message: 'Password changed.' });
    await expect(changePassword('old-pass', 'new-pass')).resolves.toEqual({ ok: true, value: undefined });
    // The function takes no separate confirmation, so both fields are filled from its second
    // argument. A screen that asks for the password twice has to compare the entries itself.
    expect(sent()).toEqual({
      url: `${BASE}/api/v1/account/change-password`,
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'application/json' },
      fields: [
        ['current_password', 'old-pass'],
        ['password', 'new-pass'],
        ['password_confirmation', 'new-pass'],
      ],
    });
  });

  test.each([
    ['errors', () => json({ errors: { current_password: ['The current password is incorrect.'] } }, 422), 'The current password is incorrect.  '],
    ['no connection', networkDown, 'No connection. Check your network and try again.  '],
  ])('changePassword with %s: alerted, false', async (_label, reply, shown) => {
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(TOKEN));
    answerWith(reply);
    await expect(changePassword('old-pass', 'new-pass')).resolves.toMatchObject({ ok: false });
    expect(alerts()).toEqual([['error', '', shown]]);
  });

  // The bearer header cannot be built from an unreadable token, so the operation ends before any
  // request. The user gets exactly one alert, whose text is left open here.
  test('changePassword with a stored token that is not JSON sends nothing', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, 'not json');
    await expect(changePassword('old-pass', 'new-pass')).resolves.toMatchObject({ ok: false });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alerts()).toHaveLength(1);
  });
});

describe('logout', () => {
  const signedInState = () => ({
    user: { loading: false, loaded: true, data: fakeUser() },
    forms: { loading: false, loaded: true, data: [fakeForm()] },
  });

  test('unsubscribes, tells the server, clears keys and slices, then restarts', async () => {
    freshStore(signedInState());
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(TOKEN));
    answerWith({ message: 'Logged out.' });
    // Adds the restart to the order list for this test only, so its place after the push reset can
    // be checked.
    jest.mocked(restartApp).mockImplementationOnce(async () => {
      mockLog.push('restart');
    });

    await store.dispatch(logout());

    // Both ids come from the user record, and the logout request below still carries the bearer
    // token. Clearing the record or the key before these steps would leave them with nothing to
    // send.
    expect(resetNotifications).toHaveBeenCalledWith(42, 7);
    expect(sent()).toEqual({
      url: `${BASE}/api/v1/logout`,
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'application/json' },
      fields: undefined,
    });
    expect(await storedToken()).toBe('""');
    expect(await storedId()).toBe('""');
    const state = store.getState();
    expect(User.isLoggedIn(state)).toBe(false);
    // The definitions are emptied too, unlike after a failed validation, which keeps them.
    expect(state.forms).toMatchObject({ loaded: false, data: [] });
    expect(state.savedForms.data).toEqual([]);
    expect(mockLog).toEqual(['resetNotifications', 'restart']);
  });

  // The last column is the number of requests expected. The first row has a usable token, so one
  // is tried and its failure ignored; the other two have no token to send, so the server is not
  // contacted. Local clearing and the restart happen in all three.
  test.each([
    ['no stored record and no connection', {}, JSON.stringify(TOKEN), 1],
    ['a cleared token', signedInState(), JSON.stringify(''), 0],
    ['a token that is not JSON', signedInState(), 'not json', 0],
  ])('with %s still clears and restarts', async (_label, preloaded, stored, requests) => {
    freshStore(preloaded);
    await storage.setItem(StorageKeys.USER_TOKEN, stored);
    await store.dispatch(logout());
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    expect(await storedToken()).toBe('""');
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  test("removes every draft of the user who signs out, and only theirs", async () => {
    freshStore(signedInState());
    const draft = { savedAt: Date.now(), checked: false, answers: { '1': { kind: 'free_text', value: 'x' } } };
    // Two drafts belong to user 42 under different companies and forms, so removal must not stop
    // at the current company. The third shares company 7 and the form "daily" with the first, so
    // matching on anything but the user would delete it too.
    await drafts.save({ userId: '42', companyId: '7' }, 'daily', draft);
    await drafts.save({ userId: '42', companyId: '8' }, 'repair-request', draft);
    await drafts.save({ userId: '43', companyId: '7' }, 'daily', draft);
    answerWith({ message: 'Logged out.' });
    await store.dispatch(logout());
    await expect(drafts.load({ userId: '42', companyId: '7' }, 'daily')).resolves.toBeNull();
    await expect(drafts.load({ userId: '42', companyId: '8' }, 'repair-request')).resolves.toBeNull();
    await expect(drafts.load({ userId: '43', companyId: '7' }, 'daily')).resolves.not.toBeNull();
  });

  test('a failing unsubscription is ignored', async () => {
    freshStore(signedInState());
    // The returned thunk rejects when dispatched. Sign-out has to carry on regardless, or a push
    // failure would keep the user signed in.
    jest.mocked(resetNotifications).mockReturnValueOnce(async () => {
      throw new Error('push down');
    });
    answerWith({ message: 'Logged out.' });
    await store.dispatch(logout());
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });
});

describe('profile', () => {
  // Runs after the outer setup, which has just emptied storage and built a store without a user.
  // The order matters: the token written here would otherwise be wiped again.
  beforeEach(async () => {
    freshStore({ user: { loading: false, loaded: true, data: fakeUser() } });
    await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify(TOKEN));
  });

  test('saveProfile sends the joined name and phone, lays the answer over the record', async () => {
    // The answer holds only two members on purpose. The id, company and others must survive from
    // the old record, which the comparison with a full fakeUser below confirms.
    answerWith({ message: 'Profile updated.', user: { name: 'Olga Newname', phone: '555-0199' } });
    await store.dispatch(saveProfile('Olga', 'Newname', '555-0199'));
    expect(sent()).toEqual({
      url: `${BASE}/api/v1/account/update-profile`,
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'application/json' },
      fields: [
        ['name', 'Olga Newname'],
        ['phone', '555-0199'],
      ],
    });
    expect(store.getState().user.data).toEqual(fakeUser({ name: 'Olga Newname', phone: '555-0199' }));
    expect(alerts()).toEqual([['success', '', 'Saved!']]);
  });

  // What was typed is not copied into the store. Only the server's answer can change the record,
  // so the old name stays although the save is reported.
  test('an answer without user keeps the record and still says saved', async () => {
    answerWith({ message: 'Profile updated.' });
    await store.dispatch(saveProfile('Olga', 'Newname', '555-0199'));
    expect(store.getState().user.data).toEqual(fakeUser());
    expect(alerts()).toEqual([['success', '', 'Saved!']]);
  });

  // Whatever the cause, the user sees one fixed sentence without trailing blanks. The server's own
  // field error is not shown, unlike in the password operations.
  test.each([
    ['errors', json({ errors: { phone: ['The phone must be a valid phone number.'] } }, 422)],
    ['no connection', networkDown],
    ['a body that is not JSON', text('oops', 500)],
  ])('saveProfile with %s shows the general profile failure', async (_label, reply) => {
    answerWith(reply);
    await store.dispatch(saveProfile('Olga', 'Newname', 'x'));
    expect(store.getState().user.data).toEqual(fakeUser());
    expect(alerts()).toEqual([['error', '', 'There was an error updating your profile!']]);
  });

  test('updateProfilePicture labels the picture PNG and keeps the record', async () => {
    answerWith({ message: 'Profile updated.', user: { photo_url: 'http://x/p.png' } });
    await expect(updateProfilePicture('iVBORw0KGgo=')).resolves.toEqual({ ok: true, value: undefined });
    // The caller passes bare base64, and the service puts the data-address prefix in front. The
    // type is fixed as PNG, without looking at the content.
    expect(sent().fields).toEqual([['photo_url', 'data:image/png;base64,iVBORw0KGgo=']]);
    expect(sent().headers).toEqual({ Authorization: `Bearer ${TOKEN}`, Accept: 'application/json' });
    // The answer's photo_url is not merged into the store, which differs from saveProfile, where
    // the returned user is laid over the record.
    expect(store.getState().user.data).toEqual(fakeUser());
    expect(alerts()).toEqual([['success', '', 'Saved!']]);
  });

  // A failed upload is silent, so the result is the only sign of it. A caller that ignores the
  // result leaves the user without any notice.
  test.each([
    ['errors', json({ errors: { photo_url: ['The photo must be a picture.'] } }, 422)],
    ['no connection', networkDown],
  ])('updateProfilePicture with %s shows and logs nothing and gives false', async (_label, reply) => {
    answerWith(reply);
    await expect(updateProfilePicture('abc')).resolves.toMatchObject({ ok: false });
    expect(alerts()).toEqual([]);
    expect(logged()).toBe('');
  });
});
