/*
 * Checks the way submissions travel from the server's answers through normalisation into the saved
 * forms slice, and what the selectors then find there. Each test builds a real store and
 * dispatches the real thunks; only the network is replaced, by routes keyed on method and address.
 * The order matters: the token is stored before each test, and the user and the definitions must
 * be in the store before a fetch, because they decide which addresses are asked. A recurring theme
 * is which failures empty one definition's share and which fail the whole fetch.
 */
import { addSavedForm, formsLoaded, setSharingAttempt, userLoaded } from '@/core/actions';
import type { FormModel, UserModel } from '@/core/models';
import { makeStore } from '@/core/store';
import { fakeForm, fakeSavedForm, fakeUser } from '@/testing/fixtures';

import { BASE, installFetch, jsonAnswer, networkDown, resetStorage, storeToken, textAnswer, type Route } from '@/testing/httpFakes';
import { get, getFormByToken, isAttemptingShare, loadSavedForms, localDateTime, normalizeModel } from './savedForms';

/**
 * The times carry no offset, so the expected texts hold in any time zone. The overrides are spread
 * last and replace the defaults, even with undefined.
 */
const submission = (token: string, overrides: Record<string, unknown> = {}) => ({
  id: 1,
  token,
  title: 'Server title',
  export_location: `http://localhost:8080/exports/${token}.pdf`,
  created_at: '2026-01-15T08:30:00',
  updated_at: '2026-01-15T09:45:00',
  user_name: 'Olga',
  ...overrides,
});

/**
 * Must carry the token that `beforeEach` stores.
 */
const AUTH_HEADERS = { Authorization: 'Bearer tok-1', Accept: 'application/json' };

const IC = fakeForm({ id: 1, slug: 'ic-counterbalance', title: 'IC Counterbalance' });
const REPAIR = fakeForm({ id: 2, slug: 'repair-request', title: 'Repair Request' });

/** A fresh store with a signed-in user and the given definitions. */
function setup(forms: FormModel[] | null, user: Partial<UserModel> = fakeUser({ company_id: 1 })) {
  const store = makeStore();
  store.dispatch(userLoaded(user as UserModel));
  // Null leaves the slice as a new store has it, without a list. An empty array is truthy, so it
  // is dispatched as a loaded but empty list.
  if (forms) store.dispatch(formsLoaded(forms));
  return store;
}

/**
 * The key of a fake route. The slug is given as the address has it, company suffix included.
 */
const submits = (slug: string) => `GET ${BASE}/api/forms/${slug}/submits`;

let log: jest.SpyInstance;
beforeEach(async () => {
  await resetStorage();
  // Stored after the reset; with no token stored the requests would carry "Bearer null".
  await storeToken('tok-1');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('normalizeModel', () => {
  test('keeps token, export address, title and local times only', () => {
    expect(normalizeModel(submission('abc'))).toEqual({
      token: 'abc',
      url: 'http://localhost:8080/exports/abc.pdf',
      title: 'Server title',
      createdAt: '2026-01-15 08:30',
      updatedAt: '2026-01-15 09:45',
    });
  });

  test('keeps the truck, the operator and the verdict when the server sends them; anything else in them is dropped', () => {
    expect(normalizeModel(submission('abc', { truck: 'FL-101', operator: 'Alex Morgan', verdict: 'unsafe', company_id: 1 }))).toEqual({
      token: 'abc',
      url: 'http://localhost:8080/exports/abc.pdf',
      title: 'Server title',
      createdAt: '2026-01-15 08:30',
      updatedAt: '2026-01-15 09:45',
      truck: 'FL-101',
      operator: 'Alex Morgan',
      verdict: 'unsafe',
    });
    // Null is a value the server may send and is kept. An object as operator or an unknown verdict
    // counts as not sent.
    const form = normalizeModel(submission('abc', { truck: null, operator: { name: 'x' }, verdict: 'maybe' }));
    expect(form.truck).toBeNull();
    // Tests for the keys themselves, because `toEqual` treats a member set to undefined the same
    // as a missing one.
    expect('operator' in form || 'verdict' in form).toBe(false);
  });

  // Texts without an offset have one fixed result, while the others depend on the machine's zone
  // and are given as instants. 23:05 at +02:00 is 21:05 UTC, and month 2 is March. Seconds are
  // cut, not rounded: 23:05:59 gives 23:05.
  test.each([
    ['a local time without offset', '2026-03-01T23:05:59', '2026-03-01 23:05'],
    ['a date alone', '2026-03-01', '2026-03-01 00:00'],
    ['UTC', '2026-03-01T23:05:00Z', new Date(Date.UTC(2026, 2, 1, 23, 5))],
    ['an offset', '2026-03-01T23:05:00+02:00', new Date(Date.UTC(2026, 2, 1, 21, 5))],
  ])('%s is written in local time', (_name, text, expected) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Builds the expected text without the date library, so the check does not lean on the code it
    // tests. `getMonth` counts from 0, hence the 1 added.
    const local = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    expect(localDateTime(text)).toBe(typeof expected === 'string' ? expected : local(expected));
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a %s created_at gives the current time', (_name, value) => {
    // Month 5 is June, so the frozen clock reads 2026-06-02 14:07:30 and the expected text drops
    // the 30 seconds.
    jest.useFakeTimers({ now: new Date(2026, 5, 2, 14, 7, 30) });
    try {
      expect(normalizeModel(submission('abc', { created_at: value })).createdAt).toBe('2026-06-02 14:07');
    } finally {
      // `afterEach` restores only the log, so a frozen clock would otherwise leak into later tests
      // when the expectation fails.
      jest.useRealTimers();
    }
  });
});

describe('get', () => {
  // Ids 1, 0 and null all address the bare slug; 12 is appended to it with a hyphen.
  test.each([
    ['company 1', { company_id: 1 }, 'ic-counterbalance'],
    ['company 0', { company_id: 0 }, 'ic-counterbalance'],
    ['no company', { company_id: null }, 'ic-counterbalance'],
    ['company 12', { company_id: 12 }, 'ic-counterbalance-12'],
  ])('%s reads /api/forms/%s/submits with the bearer token', async (_name, company, slug) => {
    const store = setup([IC], fakeUser(company));
    const fetchMock = installFetch({ [submits(slug)]: () => jsonAnswer({ data: [] }) });
    expect(await store.dispatch(get())).toEqual({ ok: true, value: [] });
    // The double slash is expected: the configured base ends in one and the path begins with
    // another.
    expect(fetchMock).toHaveBeenCalledWith(`http://localhost:8080//api/forms/${slug}/submits`, { method: 'GET', headers: AUTH_HEADERS });
  });

  test('a 404 definition contributes nothing; the other gives its two submissions under its own title', async () => {
    const store = setup([IC, REPAIR]);
    installFetch({
      // An error status is replaced by an empty data list, so this definition adds nothing and the
      // fetch goes on.
      [submits('ic-counterbalance')]: () => jsonAnswer({ message: 'Form not found.' }, 404),
      [submits('repair-request')]: () => jsonAnswer({ data: [submission('a'), submission('b')] }),
    });
    const result = await store.dispatch(get());
    expect(result).toEqual({
      ok: true,
      value: [expect.objectContaining({ token: 'a', title: 'Repair Request' }), expect.objectContaining({ token: 'b', title: 'Repair Request' })],
    });
  });

  test('an error answer whose body is not JSON is not read either', async () => {
    const store = setup([IC, REPAIR]);
    installFetch({
      // Parsing this body would throw and fail the whole fetch, so the success below shows that
      // the status is judged first.
      [submits('ic-counterbalance')]: () => textAnswer('<html>Server Error</html>', 500),
      [submits('repair-request')]: () => jsonAnswer({ data: [submission('a')] }),
    });
    expect(await store.dispatch(get())).toEqual({ ok: true, value: [expect.objectContaining({ token: 'a' })] });
  });

  test('all requests are in flight before any answers; results follow definition order', async () => {
    const store = setup([IC, REPAIR]);
    const releases: (() => void)[] = [];
    // Each route leaves its request pending and queues a function that answers it, which lets the
    // test choose the order of the answers.
    const held =
      (token: string): Route =>
      () =>
        new Promise((resolve) => releases.push(() => resolve(jsonAnswer({ data: [submission(token)] }))));
    const fetchMock = installFetch({ [submits('ic-counterbalance')]: held('first'), [submits('repair-request')]: held('second') });

    const pending = store.dispatch(get());
    // Lets pending promise steps run, such as reading the token, for at most 20 turns. Requests
    // sent one after another would never reach two here, since the first is still unanswered.
    for (let i = 0; i < 20 && fetchMock.mock.calls.length < 2; i += 1) await Promise.resolve();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The second request is answered first, yet its submission must still come second in the
    // result.
    releases[1]();
    releases[0]();
    const result = await pending;
    expect(result.ok && result.value.map((f) => f.token)).toEqual(['first', 'second']);
  });

  // In each row one definition's answer is unusable without being an error status: no connection,
  // unreadable JSON, or no list. Partial results are not returned, even when the other definition
  // answered well.
  test.each<[string, Record<string, Route>]>([
    ['one request without network', { [submits('ic-counterbalance')]: () => jsonAnswer({ data: [submission('a')] }), [submits('repair-request')]: networkDown }],
    ['a success whose body is not JSON', { [submits('ic-counterbalance')]: () => textAnswer('oops'), [submits('repair-request')]: () => jsonAnswer({ data: [] }) }],
    ['a success without a data list', { [submits('ic-counterbalance')]: () => jsonAnswer({ items: [] }), [submits('repair-request')]: () => jsonAnswer({ data: [] }) }],
  ])('%s fails the whole fetch', async (_name, routes) => {
    const store = setup([IC, REPAIR]);
    installFetch(routes);
    // The texts differ by cause, so any message is accepted. No status is expected, as none of
    // these failures comes from an error answer.
    expect(await store.dispatch(get())).toEqual({ ok: false, failure: { type: 'failure', message: expect.any(String) } });
  });

  test('a forms slice without a list fails; an empty list gives an empty result', async () => {
    const fetchMock = installFetch({});
    expect(await setup(null).dispatch(get())).toEqual({ ok: false, failure: { type: 'failure', message: expect.any(String) } });
    expect(await setup([]).dispatch(get())).toEqual({ ok: true, value: [] });
    // Neither case gets as far as a request: the missing list throws first, and an empty one has
    // nothing to ask for.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('loadSavedForms', () => {
  test('loads the list and sets loaded', async () => {
    const store = setup([REPAIR]);
    installFetch({ [submits('repair-request')]: () => jsonAnswer({ data: [submission('a')] }) });
    await store.dispatch(loadSavedForms());
    expect(store.getState().savedForms).toMatchObject({ loaded: true, loading: false, data: [expect.objectContaining({ token: 'a' })] });
  });

  test('a failed load keeps the previous list', async () => {
    const store = setup([REPAIR]);
    installFetch({ [submits('repair-request')]: () => jsonAnswer({ data: [submission('a')] }) });
    await store.dispatch(loadSavedForms());
    const before = store.getState().savedForms.data;

    // Replaces the earlier routes, so the same store now loads without a network.
    installFetch({ [submits('repair-request')]: networkDown });
    await store.dispatch(loadSavedForms());
    // Compares by identity: even an equal list built anew would fail, so the slice must not have
    // been written.
    expect(store.getState().savedForms.data).toBe(before);
  });

  test('with no definitions the load finishes with an empty list and loaded set', async () => {
    const store = setup([]);
    installFetch({});
    await store.dispatch(loadSavedForms());
    // The loaded flag is what tells an empty result from a list that was not fetched yet.
    expect(store.getState().savedForms).toMatchObject({ loaded: true, data: [] });
  });
});

describe('selectors', () => {
  test('the same token under two definitions appears twice; getFormByToken gives the first', async () => {
    const store = setup([IC, REPAIR]);
    installFetch({
      [submits('ic-counterbalance')]: () => jsonAnswer({ data: [submission('same')] }),
      [submits('repair-request')]: () => jsonAnswer({ data: [submission('same')] }),
    });
    await store.dispatch(loadSavedForms());
    // Nothing merges equal tokens. Both entries stay, in definition order, which is why the lookup
    // below finds the one from the first definition.
    expect(store.getState().savedForms.data.map((f) => f.title)).toEqual(['IC Counterbalance', 'Repair Request']);
    expect(getFormByToken(store.getState(), 'same')?.title).toBe('IC Counterbalance');
    // Tokens are compared exactly, including upper and lower case.
    expect(getFormByToken(store.getState(), 'SAME')).toBeUndefined();
    expect(getFormByToken(store.getState(), 'unknown')).toBeUndefined();
  });

  test('addSavedForm before any load appends; isAttemptingShare follows the flag', () => {
    const store = makeStore();
    // No user, definitions or earlier load are needed: the slice of a new store already accepts an
    // entry.
    store.dispatch(addSavedForm(fakeSavedForm()));
    expect(store.getState().savedForms.data).toEqual([fakeSavedForm()]);
    expect(isAttemptingShare(store.getState())).toBe(false);
    store.dispatch(setSharingAttempt(true));
    expect(isAttemptingShare(store.getState())).toBe(true);
  });
});
