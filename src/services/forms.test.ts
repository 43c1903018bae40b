/*
 * Runs the form definitions service against a faked fetch and checks the result objects it gives
 * back, the requests it makes and what ends up in the store. Raw server records come from small
 * builders that a test varies in one or two members; the hooks below give it reset storage, a
 * known bearer token and a silent console. Installing the fake again in the middle of a test
 * changes how the server behaves from then on. Tests of the kept list load once, let pending
 * promises run out and then build a new store, which stands for a new start of the app over the
 * same storage. The submission tests run on fake timers, since a success schedules a reload of the
 * definitions.
 */
import { formsLoaded, userLoaded } from '@/core/actions';
import type { UserModel } from '@/core/models';
import { makeStore } from '@/core/store';
import { fakeForm, fakeSavedForm, fakeUser } from '@/testing/fixtures';
import { storage, StorageKeys } from '@/platform/storage';

import { get, getOne, initForms, loadForms, loadOneForm, normalizeModel, post, shortenSlug, sortByOrder, upload } from './forms';
import { BASE, flushPromises, installFetch, jsonAnswer, networkDown, notModified, resetStorage, storeToken, textAnswer } from '@/testing/httpFakes';

/**
 * Member values are `unknown` so that overrides may hold what the model types would refuse, such
 * as `critical: 'yes'` or `sections: undefined`.
 */
type Rec = Record<string, unknown>;

/**
 * Overrides are spread last and replace whole members: passing `possible_answers` drops the
 * default answer rather than adding to it. The same goes for the two builders below.
 */
const question = (overrides: Rec = {}): Rec => ({
  id: 100,
  type: 'yes_no',
  text: 'Brakes work?',
  required: true,
  image: false,
  possible_answers: [{ id: 1000, text: 'Yes', value: 'yes' }],
  ...overrides,
});

/**
 * Holds one default question; a test that cares about questions passes its own list, which
 * replaces it.
 */
const section = (overrides: Rec = {}): Rec => ({ id: 10, title: 'Checks', slug: 'checks', order: 1, questions: [question()], ...overrides });

/** A server form record, as the definitions endpoint sends it. */
const formRecord = (overrides: Rec = {}): Rec => ({
  id: 1,
  title: 'IC Counterbalance',
  description: 'Daily check',
  published: true,
  slug: 'ic-counterbalance-12',
  token: 'form-token-1',
  forklifts: [{ id: 5, current_meter_read: 1200, fuel_type: 'LPG', unit: 'T-01', serial_number: 'SN5', department_id: 3 }],
  departments: [{ id: 3, name: 'Shipping', company_id: 12 }],
  locations: [{ id: 8, name: 'Dock A' }],
  sections: [section()],
  ...overrides,
});

/**
 * Must match the token stored before each test. The headers are compared as a whole, so an
 * additional one, such as `If-None-Match`, makes the comparison fail; several tests below rely on
 * that to show that no tag was sent.
 */
const AUTH_HEADERS = { Authorization: 'Bearer tok-1', Accept: 'application/json' };

let log: jest.SpyInstance;
// Outer hooks run before those of a nested `describe`, so storage is reset and the token stored
// before the submission tests switch to fake timers. A test that needs another token overwrites
// this one afterwards.
beforeEach(async () => {
  await resetStorage();
  await storeToken('tok-1');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Undoes the fake timers of the submission tests, so that they don't leak into whatever runs
  // next; it changes nothing where the timers are real already.
  jest.useRealTimers();
});

describe('normalizeModel', () => {
  test('copies the record into the model, trucks taking their department id', () => {
    // The whole model is compared, so a server member that slips through fails the test: the
    // department's `company_id` has to be gone. The truck's `department_id` 3 becomes `department`
    // 3, the slug loses its `-12`, and a truck sent without a status gets `out_of_service: false`.
    // Members that are `undefined` don't count for `toEqual`.
    expect(normalizeModel(formRecord())).toEqual({
      id: 1,
      title: 'IC Counterbalance',
      description: 'Daily check',
      published: true,
      slug: 'ic-counterbalance',
      token: 'form-token-1',
      forklifts: [{ id: 5, current_meter_read: 1200, fuel_type: 'LPG', unit: 'T-01', serial_number: 'SN5', department: 3, out_of_service: false }],
      departments: [{ id: 3, name: 'Shipping' }],
      locations: [{ id: 8, name: 'Dock A' }],
      sections: [
        {
          id: 10,
          title: 'Checks',
          slug: 'checks',
          order: 1,
          questions: [
            { id: 100, type: 'yes_no', text: 'Brakes work?', required: true, image: false, possible_answers: [{ id: 1000, text: 'Yes', value: 'yes' }] },
          ],
        },
      ],
    });
  });

  // In these cases the last dash-separated piece goes when it contains a digit, whether `12`, `v2`
  // or `2b`. `form2-final` stays whole because its digit is in an earlier piece, and a slug that
  // is nothing but such a piece becomes empty.
  test.each([
    ['ic-counterbalance-12', 'ic-counterbalance'],
    ['repair-request', 'repair-request'],
    ['aerial-lift-v2', 'aerial-lift'],
    ['narrow-aisle-2b', 'narrow-aisle'],
    ['overhead-crane-jib-crane', 'overhead-crane-jib-crane'],
    ['7', ''],
    ['v2', ''],
    ['form2-final', 'form2-final'],
  ])('the slug %j becomes %j', (slug, expected) => {
    expect(shortenSlug(slug)).toBe(expected);
    // The same table goes through the normaliser too, so a model that took over the slug uncut
    // would fail even with `shortenSlug` right.
    expect(normalizeModel(formRecord({ slug })).slug).toBe(expected);
  });

  // A status counts only as a record with a readable date: `since: 'soon'` or the text `yes`
  // leaves the truck in service. Inside an accepted status a missing operator or submission
  // becomes null, not undefined.
  test.each([
    ['absent (an older server)', undefined, false],
    ['false', false, false],
    ['a status', { since: '2026-12-24T06:12:00Z', reason: 'Brakes', operator: 'Alex Morgan', submission_id: 91 }, { since: '2026-12-24T06:12:00Z', reason: 'Brakes', operator: 'Alex Morgan', submission_id: 91 }],
    ['a status without operator or submission', { since: '2026-12-24T06:12:00Z', reason: 'Declared unsafe' }, { since: '2026-12-24T06:12:00Z', reason: 'Declared unsafe', operator: null, submission_id: null }],
    ['a status without a readable date', { since: 'soon', reason: 'Brakes' }, false],
    ['anything else', 'yes', false],
  ])('a truck out of service: %s', (_, sent, kept) => {
    const truck = { id: 5, current_meter_read: 1200, fuel_type: 'LPG', unit: 'T-01', serial_number: 'SN5', department_id: 3, out_of_service: sent };
    expect(normalizeModel(formRecord({ forklifts: [truck] })).forklifts[0].out_of_service).toEqual(kept);
  });

  // Only the value `true` marks a question; the text `'yes'` is not taken as true. Reading the
  // member gives `undefined` both when it is absent and when it is set to `undefined`, so this
  // check does not tell those apart.
  test('a critical question is marked; the mark is absent otherwise', () => {
    const model = normalizeModel(formRecord({ sections: [section({ questions: [question({ id: 1, critical: true }), question({ id: 2, critical: 'yes' }), question({ id: 3 })] })] }));
    expect(model.sections[0].questions.map((q) => q.critical)).toEqual([true, undefined, undefined]);
  });

  test('a single locations record becomes a list of one', () => {
    expect(normalizeModel(formRecord({ locations: { id: 8, name: 'Dock A' } })).locations).toEqual([{ id: 8, name: 'Dock A' }]);
  });

  // The override is present with the value `undefined`, so it wins over the builder's default.
  // `toThrow` with a text looks for it inside the message, which means the error has to name the
  // missing member.
  test.each(['forklifts', 'departments', 'sections', 'locations'])('a record without %s is refused', (member) => {
    expect(() => normalizeModel(formRecord({ [member]: undefined }))).toThrow(member);
  });

  // Types are passed on unchanged and nothing is filtered out, so code that reads the model has to
  // cope with a type it doesn't know.
  test('questions of every kind reach the model, those this version cannot answer too (the form shows them)', () => {
    const model = normalizeModel(
      formRecord({ sections: [section({ questions: [question({ id: 1 }), question({ id: 2, type: 'scale' }), question({ id: 3, type: 'thermometer' })] })] }),
    );
    expect(model.sections[0].questions.map((q) => [q.id, q.type])).toEqual([[1, 'yes_no'], [2, 'scale'], [3, 'thermometer']]);
  });

  test.each([
    ['empty', ''],
    ['zero', 0],
    ['null', null],
    ['absent', undefined],
  ])('a possible answer whose value is %s takes the question id', (_name, value) => {
    const model = normalizeModel(
      formRecord({ sections: [section({ questions: [question({ id: 77, possible_answers: [{ id: 1, text: 'A', value }, { id: 2, text: 'B', value: 'b' }] })] })] }),
    );
    expect(model.sections[0].questions[0].possible_answers).toEqual([
      { id: 1, text: 'A', value: 77 },
      { id: 2, text: 'B', value: 'b' },
    ]);
  });

  const ids = (list: { id: number }[]) => list.map((entry) => entry.id);
  // Entries without a usable order (null, zero, absent) stay at their index, and the others are
  // sorted among the remaining places. In the last row ids 1 and 3 have orders 5 and 1 and hold
  // indexes 0 and 2; they swap, while 2 and 4 stay put, giving 3, 2, 1, 4. Orders sent as text
  // compare as numbers: 9 comes before 10, though as text `'10'` would come first.
  test.each([
    ['every entry ordered: ascending, ties in received order', [[1, 3], [2, 1], [3, 2], [4, 1]], [2, 4, 3, 1]],
    ['no entry ordered: received order', [[1, null], [2, 0], [3, undefined]], [1, 2, 3]],
    ['orders given as texts', [[1, '10'], [2, '9']], [2, 1]],
    ['unordered entries keep their places', [[1, 5], [2, null], [3, 1], [4, 0]], [3, 2, 1, 4]],
  ])('ordering: %s', (_name, entries, expected) => {
    const list = (entries as [number, unknown][]).map(([id, order]) => ({ id, order }));
    expect(ids(sortByOrder(list))).toEqual(expected);
    // Sections and the questions inside them follow the same rule.
    const model = normalizeModel(
      formRecord({ sections: list.map(({ id, order }) => section({ id, order, questions: list.map((q) => question({ id: q.id, order: q.order })) })) }),
    );
    expect(model.sections.map((s) => s.id)).toEqual(expected);
    // Each section was built with the same question list, so the first one can be checked
    // whichever section the sorting put there.
    expect(model.sections[0].questions.map((q) => q.id)).toEqual(expected);
  });
});

describe('get and getOne', () => {
  test('GET /api/forms with the bearer token gives the normalised list in order', async () => {
    const fetchMock = installFetch({
      [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [formRecord({ id: 2 }), formRecord({ id: 1, slug: 'repair-request' })] }),
    });
    const result = await get();
    expect(fetchMock).toHaveBeenCalledWith('http://localhost:8080//api/forms', { method: 'GET', headers: AUTH_HEADERS });
    // Id 2 was sent first and stays first: definitions keep the order they were received in and
    // are not sorted by id.
    expect(result).toEqual({ ok: true, value: [expect.objectContaining({ id: 2, slug: 'ic-counterbalance' }), expect.objectContaining({ id: 1, slug: 'repair-request' })] });
  });

  // What decides is whether a readable data list came, not the status. One definition that can't
  // be normalised fails the whole load, even next to a good one. The failure holds just type and
  // message, since `toEqual` would reject a `status` or an `unsent` here.
  test.each([
    ['no network', networkDown, 'Network request failed'],
    ['a body that is not JSON', () => textAnswer('<html>Bad gateway</html>', 502), 'not valid JSON'],
    ['a 500 with JSON but no data list', () => jsonAnswer({ message: 'Server Error' }, 500), 'no data list'],
    ['a definition without sections', () => jsonAnswer({ data: [formRecord(), formRecord({ sections: undefined })] }), 'sections'],
  ])('%s ends in a failure result', async (_name, answer, message) => {
    installFetch({ [`GET ${BASE}/api/forms`]: answer });
    expect(await get()).toEqual({ ok: false, failure: { type: 'failure', message: expect.stringContaining(message) } });
  });

  test('a 500 answer with a JSON data list is read like any other', async () => {
    installFetch({ [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [formRecord()] }, 500) });
    expect(await get()).toEqual({ ok: true, value: [expect.objectContaining({ id: 1 })] });
  });

  // Reading definitions needs a stored token that parses as JSON and gives up before any request
  // otherwise. Submitting and uploading are more lenient: their tests below expect such a token to
  // be sent as it is.
  test('a stored token that is not JSON fails before anything is sent', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, 'not-json');
    const fetchMock = installFetch({ [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [] }) });
    expect(await get()).toEqual({ ok: false, failure: { type: 'failure', message: expect.any(String) } });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('getOne fetches /api/forms/{id} and normalises its data', async () => {
    const fetchMock = installFetch({ [`GET ${BASE}/api/forms/5`]: () => jsonAnswer({ data: formRecord({ id: 5 }) }) });
    expect(await getOne(5)).toEqual({ ok: true, value: expect.objectContaining({ id: 5, slug: 'ic-counterbalance' }) });
    expect(fetchMock).toHaveBeenCalledWith('http://localhost:8080//api/forms/5', { method: 'GET', headers: AUTH_HEADERS });
  });

  // The server's 404 does not show in the failure, which again has no `status`; a caller of
  // `getOne` can't tell a missing form from another failure by its members.
  test('getOne without a data record fails', async () => {
    installFetch({ [`GET ${BASE}/api/forms/5`]: () => jsonAnswer({ message: 'Form not found.' }, 404) });
    expect(await getOne(5)).toEqual({ ok: false, failure: { type: 'failure', message: expect.any(String) } });
  });
});

describe('forms actions', () => {
  test('loadForms fills the slice; a failed reload keeps the list and loaded flag', async () => {
    const store = makeStore();
    installFetch({ [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [formRecord()] }) });
    await store.dispatch(loadForms());
    expect(store.getState().forms).toMatchObject({ loaded: true, loading: false, data: [expect.objectContaining({ id: 1 })] });

    // Replaces the working route with one that fails, so the second load has nothing but the slice
    // and storage to fall back on.
    installFetch({ [`GET ${BASE}/api/forms`]: networkDown });
    await store.dispatch(loadForms());
    expect(store.getState().forms).toMatchObject({ loaded: true, data: [expect.objectContaining({ id: 1 })] });
  });

  test('definitions are kept per user and company: a start without a network reads them back, for that user and company only', async () => {
    const signedIn = (user: UserModel) => {
      const store = makeStore();
      store.dispatch(userLoaded(user));
      return store;
    };
    installFetch({ [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [formRecord()] }) });
    await signedIn(fakeUser({ id: 42, company_id: 12 })).dispatch(loadForms());
    // Lets pending promise work finish before another store reads from storage, so that the kept
    // list is there to be found.
    await flushPromises();

    installFetch({ [`GET ${BASE}/api/forms`]: networkDown });
    // A new store starts with an empty slice, so a list that appears in it while the network is
    // down can only have come from storage.
    const again = signedIn(fakeUser({ id: 42, company_id: 12 }));
    await again.dispatch(loadForms());
    expect(again.getState().forms).toMatchObject({ loaded: true, data: [expect.objectContaining({ id: 1, forklifts: [expect.objectContaining({ unit: 'T-01' })] })] });

    // The first differs from the owner just in the user id, the second just in the company id. A
    // list kept under one of the two ids alone would be handed to one of them.
    for (const other of [fakeUser({ id: 43, company_id: 12 }), fakeUser({ id: 42, company_id: 7 })]) {
      const store = signedIn(other);
      await store.dispatch(loadForms());
      expect(store.getState().forms.loaded).toBe(false);
    }
  });

  test('a failed load keeps the list in the slice rather than the kept one', async () => {
    const store = makeStore();
    store.dispatch(userLoaded(fakeUser({ id: 42, company_id: 12 })));
    installFetch({ [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [formRecord({ title: 'Kept' })] }) });
    await store.dispatch(loadForms());
    await flushPromises();
    // Makes the slice and the kept list differ, `In the slice` against `Kept`, so the title at the
    // end shows which of them a failed load leaves in place.
    store.dispatch(formsLoaded([fakeForm({ id: 9, title: 'In the slice' })]));
    installFetch({ [`GET ${BASE}/api/forms`]: networkDown });
    await store.dispatch(loadForms());
    expect(store.getState().forms.data!.map((f) => f.title)).toEqual(['In the slice']);
  });

  describe('the kept list and its tag', () => {
    const user = fakeUser({ id: 42, company_id: 12 });
    const signedIn = () => {
      const store = makeStore();
      store.dispatch(userLoaded(user));
      return store;
    };
    // `call` counts from the latest `installFetch`, whose result is a fresh mock; index 0 is
    // therefore the first request after the server's behaviour was changed.
    const sentTag = (fetchMock: jest.Mock, call: number) => fetchMock.mock.calls[call][1].headers['If-None-Match'];
    const titles = (store: ReturnType<typeof makeStore>) => store.getState().forms.data!.map((f) => f.title);

    // Walks through four loads: a 200 stores list and tag `"v1"`, a new start gets a 304 and shows
    // the stored list, a 200 brings `"v2"`, and another new start has to send that newer tag. If
    // list and tag were not replaced together, the last 304 would confirm `Second` while `First`
    // was shown.
    test('a 304 to the kept tag is the kept list, at a new start too; a 200 with a new tag replaces list and tag', async () => {
      installFetch({ [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [formRecord({ title: 'First' })] }, 200, { ETag: '"v1"' }) });
      await signedIn().dispatch(loadForms());
      await flushPromises();

      let fetchMock = installFetch({ [`GET ${BASE}/api/forms`]: notModified });
      const restarted = signedIn();
      await restarted.dispatch(loadForms());
      // The double quotes belong to the tag, and it has to go back exactly as the server sent it.
      expect(sentTag(fetchMock, 0)).toBe('"v1"');
      expect(restarted.getState().forms).toMatchObject({ loaded: true, loading: false });
      expect(titles(restarted)).toEqual(['First']);

      installFetch({ [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [formRecord({ title: 'Second' })] }, 200, { ETag: '"v2"' }) });
      await restarted.dispatch(loadForms());
      await flushPromises();
      expect(titles(restarted)).toEqual(['Second']);

      fetchMock = installFetch({ [`GET ${BASE}/api/forms`]: notModified });
      const again = signedIn();
      await again.dispatch(loadForms());
      expect(sentTag(fetchMock, 0)).toBe('"v2"');
      expect(titles(again)).toEqual(['Second']);
    });

    test('with nothing kept no tag is sent, and a 304 anyway (a proxy) is asked for once more without one', async () => {
      let calls = 0;
      const fetchMock = installFetch({
        // The first request gets the 304 and the second the list. A 304 brings no records, so with
        // nothing kept the store would stay empty without the second request.
        [`GET ${BASE}/api/forms`]: () => (++calls === 1 ? notModified() : jsonAnswer({ data: [formRecord({ title: 'Fresh' })] })),
      });
      const store = signedIn();
      await store.dispatch(loadForms());
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(fetchMock.mock.calls.map(([, init]) => init.headers)).toEqual([AUTH_HEADERS, AUTH_HEADERS]);
      expect(titles(store)).toEqual(['Fresh']);
    });

    test('a 304 hands back the records as the server sent them, read by this version (not models an older one made)', async () => {
      // The key ends in the user id and then the company id. What is kept are raw records, so the
      // slug still has its `-12` and the truck its `department_id`; both are converted on reading,
      // as the expected `repair-request` and `department: 3` show.
      await storage.setItem('QUORLYN_FORMS_42_12', JSON.stringify({ etag: '"v1"', records: [formRecord({ slug: 'repair-request-12', title: 'Raw' })] }));
      installFetch({ [`GET ${BASE}/api/forms`]: notModified });
      const store = signedIn();
      await store.dispatch(loadForms());
      expect(store.getState().forms.data).toEqual([expect.objectContaining({ title: 'Raw', slug: 'repair-request', forklifts: [expect.objectContaining({ department: 3 })] })]);
    });

    // Neither shape has raw `records`. Sending the tag `"v0"` could bring a 304, which would
    // confirm models this version did not make; asking without a tag gets the records anew, and
    // the old models serve just when no answer comes.
    test.each([
      ['a bare list of models', [fakeForm({ title: 'Old keep' })]],
      ['models with a tag', { etag: '"v0"', forms: [fakeForm({ title: 'Old keep' })] }],
    ])('%s kept by an earlier version is asked for without a tag and still stands in offline', async (_name, kept) => {
      await storage.setItem('QUORLYN_FORMS_42_12', JSON.stringify(kept));
      const fetchMock = installFetch({ [`GET ${BASE}/api/forms`]: networkDown });
      const store = signedIn();
      await store.dispatch(loadForms());
      expect(fetchMock.mock.calls[0][1].headers).toEqual(AUTH_HEADERS);
      expect(titles(store)).toEqual(['Old keep']);
    });
  });

  test('loadOneForm replaces the entry with the same id only', async () => {
    const store = makeStore();
    store.dispatch(formsLoaded([fakeForm({ id: 1, title: 'Old' }), fakeForm({ id: 2, slug: 'repair-request' })]));
    installFetch({ [`GET ${BASE}/api/forms/1`]: () => jsonAnswer({ data: formRecord({ id: 1, title: 'New' }) }) });
    await store.dispatch(loadOneForm(1));
    // Id 2 keeps its place and the title its fixture gave it; the loaded record takes the place of
    // the old id 1 rather than being appended.
    expect(store.getState().forms.data!.map((f) => [f.id, f.title])).toEqual([
      [1, 'New'],
      [2, 'IC Counterbalance'],
    ]);
  });

  test('initForms completes once the definitions are in the slice', async () => {
    const store = makeStore();
    installFetch({ [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [formRecord()] }) });
    // Nothing is flushed after this `await`: the promise itself must not resolve before the slice
    // is filled.
    await store.dispatch(initForms());
    expect(store.getState().forms.loaded).toBe(true);
  });
});

describe('post', () => {
  // Every success schedules a reload; fake timers keep it inside the test.
  beforeEach(() => jest.useFakeTimers());
  // Inner `afterEach` hooks run before outer ones, so reloads still waiting are dropped while the
  // timers are fake, before the outer hook brings back the real ones.
  afterEach(() => jest.clearAllTimers());

  const sections = [{ slug: 'checks', questions: [{ id: 100, possible_answers_selected: [{ id: 1000, data: 'yes' }] }] }];
  const submission = { id: 9, token: 'sub-9', title: 'Server title', export_location: 'http://x/exports/a.pdf', created_at: '2026-01-15T08:30:00', updated_at: '2026-01-15T08:30:00' };

  // Signs the user in and gives the slice one definition, whose title a saved submission takes.
  // The cast lets a test use a company id of the wrong type.
  function signedIn(user: Partial<UserModel> | null) {
    const store = makeStore();
    if (user) store.dispatch(userLoaded(user as UserModel));
    store.dispatch(formsLoaded([fakeForm({ slug: 'ic-counterbalance', title: 'IC Counterbalance' })]));
    return store;
  }

  // The company id is appended to the slug except when it is 1, zero, null or absent. The text
  // `"1"` does get appended, so the comparison with 1 must not convert types.
  test.each([
    ['company 7', 'ic-counterbalance-7', { company_id: 7 }],
    ['company 1', 'ic-counterbalance', { company_id: 1 }],
    ['company 0', 'ic-counterbalance', { company_id: 0 }],
    ['no company', 'ic-counterbalance', { company_id: null }],
    ['company absent', 'ic-counterbalance', {}],
    ['the text "1"', 'ic-counterbalance-1', { company_id: '1' }],
  ])('%s posts to /api/forms/%s/submits', async (_name, expectedSlug, company) => {
    // The fixture's own company is cleared first, then the row's is applied; without that, the row
    // with an empty object would test the fixture's company instead of an absent one.
    const store = signedIn({ ...fakeUser(), company_id: undefined, ...company });
    const url = `http://localhost:8080//api/forms/${expectedSlug}/submits`;
    const fetchMock = installFetch({ [`POST ${url}`]: () => jsonAnswer({ data: submission }, 201) });
    expect(await store.dispatch(post('ic-counterbalance', sections))).toEqual({ ok: true, value: 9 });
    // The body is compared as text, so the wrapping in `data` and the order of the keys both
    // matter.
    expect(fetchMock).toHaveBeenCalledWith(url, {
      method: 'POST',
      headers: AUTH_HEADERS,
      body: JSON.stringify({ data: { sections } }),
    });
  });

  test('a stored token that is not JSON is sent unchanged', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, 'plain-token');
    const store = signedIn(fakeUser({ company_id: 1 }));
    const fetchMock = installFetch({ [`POST ${BASE}/api/forms/ic-counterbalance/submits`]: () => jsonAnswer({ data: submission }) });
    await store.dispatch(post('ic-counterbalance', sections));
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ Authorization: 'Bearer plain-token', Accept: 'application/json' });
  });

  test('a 200 answer adds the saved form at once and reloads the definitions 1000 ms later', async () => {
    const store = signedIn(fakeUser({ company_id: 1 }));
    const fetchMock = installFetch({
      [`POST ${BASE}/api/forms/ic-counterbalance/submits`]: () => jsonAnswer({ data: submission }),
      [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [formRecord({ title: 'Reloaded' })] }),
    });

    await store.dispatch(post('ic-counterbalance', sections));
    // The title comes from the definition in the slice, not from the answer's `Server title`, and
    // the link from its `export_location`.
    expect(store.getState().savedForms.data).toEqual([
      fakeSavedForm({ token: 'sub-9', url: 'http://x/exports/a.pdf', title: 'IC Counterbalance' }),
    ]);

    // At 999 ms the POST is still the sole request; the next millisecond fires the reload. The
    // flush that follows is needed because the timer merely starts the load, and the answer
    // reaches the slice through promises.
    jest.advanceTimersByTime(999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][0]).toBe('http://localhost:8080//api/forms');
    expect(store.getState().forms.data![0].title).toBe('Reloaded');
  });

  // The submission record decides, not the status: a 500 that carries it still gives the id 9 and
  // adds the saved form.
  test.each([201, 500])('any status but 401 with the submission record counts as sent (%i)', async (status) => {
    const store = signedIn(fakeUser({ company_id: 1 }));
    installFetch({ [`POST ${BASE}/api/forms/ic-counterbalance/submits`]: () => jsonAnswer({ data: submission }, status) });
    expect(await store.dispatch(post('ic-counterbalance', sections))).toEqual({ ok: true, value: 9 });
    expect(store.getState().savedForms.data).toHaveLength(1);
  });

  // The first reload is due at 1000 ms and the second, submitted at 400, at 1400. The clock goes
  // 400, then 600 to reach 1000 (one reload), then 400 more to reach 1400 (two). A shared timer
  // that restarts on a new submission would show none at 1000.
  test('two submissions within a second schedule a reload each', async () => {
    const store = signedIn(fakeUser({ company_id: 1 }));
    const fetchMock = installFetch({
      [`POST ${BASE}/api/forms/ic-counterbalance/submits`]: () => jsonAnswer({ data: submission }),
      [`GET ${BASE}/api/forms`]: () => jsonAnswer({ data: [formRecord()] }),
    });
    // Matches on the end of the address, so the POSTs, which end in `/submits`, are not counted.
    const reloads = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith('//api/forms')).length;
    await store.dispatch(post('ic-counterbalance', sections));
    jest.advanceTimersByTime(400);
    await store.dispatch(post('ic-counterbalance', sections));
    jest.advanceTimersByTime(600);
    await flushPromises();
    expect(reloads()).toBe(1);
    jest.advanceTimersByTime(400);
    await flushPromises();
    expect(reloads()).toBe(2);
    // Both answers carry the same id and token, yet two entries result: saved forms are not merged
    // by either.
    expect(store.getState().savedForms.data).toHaveLength(2);
  });

  test('a submission under a slug with no definition is titled "Form submitted"', async () => {
    const store = signedIn(fakeUser({ company_id: 1 }));
    installFetch({ [`POST ${BASE}/api/forms/unknown-form/submits`]: () => jsonAnswer({ data: submission }) });
    await store.dispatch(post('unknown-form', sections));
    expect(store.getState().savedForms.data[0].title).toBe('Form submitted');
  });

  // An answer that can be read fails with its `status`, one that can't with `unsent`. A 500 with
  // an HTML body is therefore unsent and shows no status, while a 422 without a message gets a
  // fixed text.
  test.each([
    ['401 with the server message', () => jsonAnswer({ message: 'Unauthenticated.' }, 401), 'Unauthenticated.', { status: 401 }],
    ['404 without a submission record', () => jsonAnswer({ message: 'Form not found.' }, 404), 'Form not found.', { status: 404 }],
    ['422 without a message', () => jsonAnswer({ errors: { data: ['bad'] } }, 422), 'There was an issue submitting the form', { status: 422 }],
    // Marked unsent, so the form screen keeps the answers for another try.
    ['no network', networkDown, 'Network request failed', { unsent: true }],
    ['a body that is not JSON', () => textAnswer('<html>oops</html>', 500), 'not valid JSON', { unsent: true }],
  ])('%s: failure, nothing added, no reload', async (_name, answer, message, extra) => {
    const store = signedIn(fakeUser({ company_id: 1 }));
    const fetchMock = installFetch({ [`POST ${BASE}/api/forms/ic-counterbalance/submits`]: answer });
    expect(await store.dispatch(post('ic-counterbalance', sections))).toEqual({ ok: false, failure: { type: 'failure', message: expect.stringContaining(message), ...extra } });
    expect(store.getState().savedForms.data).toEqual([]);
    // Goes well past the 1000 ms of a reload, so one scheduled by mistake would show up as a
    // second request.
    jest.advanceTimersByTime(5000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('upload', () => {
  // The path is read from the top level of the answer, not from under `data` as with forms and
  // submissions.
  test('POSTs the picture to /api/forms/upload and gives the image_path of the answer', async () => {
    const fetchMock = installFetch({ [`POST ${BASE}/api/forms/upload`]: () => jsonAnswer({ image_path: 'uploads/a.png' }, 201) });
    await expect(upload('data:image/png;base64,AAAA')).resolves.toEqual({ ok: true, value: 'uploads/a.png' });
    expect(fetchMock).toHaveBeenCalledWith('http://localhost:8080//api/forms/upload', {
      method: 'POST',
      headers: AUTH_HEADERS,
      body: JSON.stringify({ image: 'data:image/png;base64,AAAA' }),
    });
  });

  // The split is the same as for submissions: a refusal that can be read keeps its status, and
  // even a 200 counts as unsent when its body is not JSON.
  test.each([
    ['a refused picture fails with its status', () => jsonAnswer({ message: 'not a picture' }, 422), { status: 422 }],
    ['no network is unsent', networkDown, { unsent: true }],
    ['an answer that is not JSON is unsent', () => textAnswer('<html>oops</html>', 200), { unsent: true }],
  ])('%s', async (_name, answer, extra) => {
    installFetch({ [`POST ${BASE}/api/forms/upload`]: answer });
    await expect(upload('data:image/png;base64,AAAA')).resolves.toEqual({ ok: false, failure: { type: 'failure', message: expect.any(String), ...extra } });
  });

  test('a stored token that is not JSON is used unchanged', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, 'plain-token');
    // The answer has no `image_path`, which doesn't matter here: the result is ignored and just
    // the header sent is checked.
    const fetchMock = installFetch({ [`POST ${BASE}/api/forms/upload`]: () => jsonAnswer({}) });
    await upload('data:image/png;base64,AAAA');
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer plain-token');
  });
});
