/*
 * Checks the slice reducers as pure functions: each table row gives a name, a state before, an
 * action made by the real creator and the full state expected after. Nearly all the work is in the
 * tables, while the shared body freezes a copy of the state, runs the reducer and compares the
 * result. Every table also has a row with an action of another slice, which must change nothing.
 * Since whole states are compared, a field that is wrongly reset or wrongly kept fails its row.
 */
import * as A from '@/core/actions';
import type { AppAction } from '@/core/actions';
import type { FormsState } from '@/core/models';
import { fakeForm, fakeSavedForm, fakeUser } from '@/testing/fixtures';

import { bannerReducer, initialBannerState } from './banner';
import { baseReducer } from './base';
import { formsReducer, initialFormsState } from './forms';
import { initialNotificationsState, notificationsReducer } from './notifications';
import { initialRatingState, ratingReducer } from './rating';
import { emptyViewedSavedForm, initialSavedFormsState, savedFormsReducer } from './savedForms';
import { initialUserState, userReducer } from './user';

/** Another slice's action: every slice reducer sees it and must leave its own state alone. */
const unrelated = A.clearBanner();

// The window sizes are part of `base` so that the comparisons also show they survive the start-up
// and guest-login records.
describe('base', () => {
  const base = { initLoading: false, initLoaded: false, initError: null, windowWidth: 400, windowHeight: 800, guestFirstLogin: false };

  // An error or loaded record must also clear `initLoading`: those rows start with it true and
  // expect the false that comes from `base`.
  test.each([
    ['INIT_LOADING starts', base, A.initLoading(), { ...base, initLoading: true }],
    ['INIT_LOADING after start keeps initLoaded (deep link)', { ...base, initLoaded: true }, A.initLoading(), { ...base, initLoading: true, initLoaded: true }],
    ['INIT_LOADED ends', { ...base, initLoading: true }, A.initLoaded(), { ...base, initLoaded: true }],
    ['INIT_ERROR keeps the message and clears initLoading', { ...base, initLoading: true }, A.initErrored('boom'), { ...base, initError: 'boom' }],
    ['SET_GUEST_FIRST_LOGIN sets', base, A.setGuestFirstLogin(true), { ...base, guestFirstLogin: true }],
    ['SET_GUEST_FIRST_LOGIN clears', { ...base, guestFirstLogin: true }, A.setGuestFirstLogin(false), base],
    ['another type leaves it', { ...base, initLoaded: true }, unrelated, { ...base, initLoaded: true }],
  ])('%s', (_name, before, action, after) => {
    // Freezing makes an assignment to a field of the state throw in strict mode, so a reducer that
    // mutates its input fails here. The freeze is shallow: nested objects and arrays are not
    // covered. The spread keeps the table's own object unfrozen.
    const frozen = Object.freeze({ ...before });
    expect(baseReducer(frozen, action)).toEqual(after);
  });

  // Runs the reducer over its own results, which the single-step rows cannot do. The flags go from
  // loading to loaded, then both are true while the link is handled, then loading drops again.
  // `initLoaded` alone therefore does not say that start-up work is over.
  test('INIT_LOADED after a deep link leaves the loading screen again', () => {
    const started = baseReducer(baseReducer(base, A.initLoading()), A.initLoaded());
    const linking = baseReducer(started, A.initLoading());
    expect(linking).toMatchObject({ initLoading: true, initLoaded: true });
    expect(baseReducer(linking, A.initLoaded())).toMatchObject({ initLoading: false, initLoaded: true });
  });
});

// The signed-in state holds a full user with `loaded` true, so rows starting from it show which
// fields an error or a clear leaves behind.
describe('user', () => {
  const user = fakeUser();
  const temp = { firstname: 'Olga', lastname: 'Operator', phone: '555' };
  const signedIn = { ...initialUserState, loaded: true, data: user };

  // An error and a clear both leave an empty record, not the initial null. They differ in
  // `loaded`: the error keeps it true, the clear sets it to false, and the login selector depends
  // on that flag.
  test.each([
    ['USER_LOADING', initialUserState, A.userLoading(), { ...initialUserState, loading: true }],
    ['USER_LOADED', { ...initialUserState, loading: true }, A.userLoaded(user), { loading: false, loaded: true, data: user }],
    ['USER_ERROR keeps loaded', { ...signedIn, loading: true }, A.userErrored('net'), { loading: false, loaded: true, data: {}, error: 'net' }],
    ['USER_CLEAR keeps error and temp', { ...signedIn, error: 'e', temp }, A.userCleared(), { loading: false, loaded: false, data: {}, error: 'e', temp }],
    ['SET_TEMP_INFO', signedIn, A.setTempInfo(temp), { ...signedIn, temp }],
    ['another type', signedIn, unrelated, signedIn],
  ])('%s', (_name, before, action, after) => {
    expect(userReducer(Object.freeze({ ...before }), action)).toEqual(after);
  });
});

describe('forms', () => {
  const a = fakeForm({ id: 1, slug: 'a' });
  const b = fakeForm({ id: 2, slug: 'b' });
  // Has the id of `b` but another title, so a replacement can be told from an entry that was left
  // alone.
  const b2 = fakeForm({ id: 2, slug: 'b', title: 'B again' });
  const c = fakeForm({ id: 3, slug: 'c' });
  const loaded = { loading: false, loaded: true, data: [a, b] };

  // The explicit row type is needed because the states differ in shape: the initial one has no
  // `data` at all, while the others carry a list.
  test.each<[string, FormsState, AppAction, FormsState]>([
    ['FORMS_LOADING', initialFormsState, A.formsLoading(), { ...initialFormsState, loading: true }],
    ['FORMS_LOADED', { ...initialFormsState, loading: true }, A.formsLoaded([a, b]), loaded],
    ['FORM_LOADED replaces the entry with that id', { ...loaded, loading: true }, A.formLoaded(b2), { ...loaded, data: [a, b2] }],
    ['FORM_LOADED of an unknown id loses no entry', loaded, A.formLoaded(c), { ...loaded, data: [a, b, c] }],
    ['FORM_LOADED before any list', initialFormsState, A.formLoaded(c), { loading: false, loaded: true, data: [c] }],
    ['FORMS_ERROR keeps loaded', { ...loaded, loading: true }, A.formsErrored('x'), { loading: false, loaded: true, data: [], error: 'x' }],
    ['FORMS_CLEAR', { ...loaded, loading: true }, A.clearForms(), { loading: false, loaded: false, data: [] }],
    ['another type', loaded, unrelated, loaded],
  ])('%s', (_name, before, action, after) => {
    expect(formsReducer(Object.freeze({ ...before }), action)).toEqual(after);
  });

  // The table compares by value and freezes only the outer state, so it would miss a change made
  // inside the list. Here the list itself is frozen.
  test('FORM_LOADED builds a new list', () => {
    const list = Object.freeze([a, b]) as typeof loaded.data;
    const next = formsReducer({ ...loaded, data: list }, A.formLoaded(b2));
    // `toBe` compares identity: a new array must come back even though its length is the same.
    expect(next.data).not.toBe(list);
    // The old list must still hold `b` at index 1, not its replacement `b2`.
    expect(list[1]).toBe(b);
  });
});

// `filled` has `loaded` true and one entry, so the rows can show both a list that is kept and one
// that is emptied.
describe('savedForms', () => {
  const one = fakeSavedForm({ token: 't1' });
  const two = fakeSavedForm({ token: 't2' });
  const s = initialSavedFormsState;
  const filled = { ...s, loaded: true, data: [one] };

  // The row that adds a form before any load expects `loaded` to stay false. The one for the
  // viewed form uses three different values, so swapped title and url arguments would show up.
  test.each([
    ['SAVED_FORMS_LOADING keeps data', filled, A.savedFormsLoading(), { ...filled, loading: true }],
    ['SAVED_FORMS_LOADED', { ...s, loading: true }, A.savedFormsLoaded([one, two]), { ...s, loaded: true, data: [one, two] }],
    ['SAVED_FORMS_ERROR', { ...filled, loading: true }, A.savedFormsErrored('x'), { ...filled, data: [], error: 'x' }],
    ['ADD_SAVED_FORM appends', filled, A.addSavedForm(two), { ...filled, data: [one, two] }],
    ['ADD_SAVED_FORM before any load', s, A.addSavedForm(one), { ...s, data: [one] }],
    ['SAVED_FORMS_CLEAR', { ...filled, loading: true }, A.clearSavedForms(), { ...s, data: [] }],
    [
      'SET_VIEWED_SAVED_FORM takes (title, url, date)',
      s,
      A.setViewedSavedForm('IC', 'http://x/1.pdf', '2026-01-15'),
      { ...s, viewedSavedFormUrl: { url: 'http://x/1.pdf', title: 'IC', date: '2026-01-15' } },
    ],
    ['SET_VIEWED_SAVED_FORM back to empty', { ...s, viewedSavedFormUrl: { url: 'u', title: 't', date: 'd' } }, A.setViewedSavedForm('', '', null), { ...s, viewedSavedFormUrl: emptyViewedSavedForm }],
    ['SET_SHARING_ATTEMPT', s, A.setSharingAttempt(true), { ...s, sharingAttempt: true }],
    ['another type', filled, unrelated, filled],
  ])('%s', (_name, before, action, after) => {
    expect(savedFormsReducer(Object.freeze({ ...before }), action)).toEqual(after);
  });
});

// `visible` is the whole state here, so three rows cover show, hide and a foreign record.
describe('rating', () => {
  test.each([
    ['RATING_SHOW', initialRatingState, A.showRatingModal(), { visible: true }],
    ['RATING_HIDE', { visible: true }, A.hideRatingModal(), { visible: false }],
    ['another type', { visible: true }, unrelated, { visible: true }],
  ])('%s', (_name, before, action, after) => {
    expect(ratingReducer(Object.freeze({ ...before }), action)).toEqual(after);
  });
});

// The foreign action in this table is a rating one, because the shared `unrelated` action is the
// banner's own clear and would reset the state.
describe('banner', () => {
  const b = initialBannerState;
  const shown = { ...b, loaded: true, data: { android: 'http://x/a.png', ios: 'http://x/i.png' } };

  // `toEqual` treats a property set to undefined like a missing one, so the row without addresses
  // passes whether or not the reducer writes those two keys. The clear row expects a full return
  // to the initial state.
  test.each([
    ['BANNER_LOADING', b, A.bannerLoading(), { ...b, loading: true }],
    ['BANNER_LOADED', { ...b, loading: true }, A.bannerLoaded({ android: 'http://x/a.png', ios: 'http://x/i.png' }), shown],
    ['BANNER_LOADED from a failure has no addresses', { ...b, loading: true }, A.bannerLoaded({}), { ...b, loaded: true, data: { android: undefined, ios: undefined } }],
    ['BANNER_ERROR', { ...shown, loading: true }, A.bannerErrored('x'), { ...shown, data: {}, error: 'x' }],
    ['BANNER_CLEAR', shown, A.clearBanner(), b],
    ['another type', shown, A.hideRatingModal(), shown],
  ])('%s', (_name, before, action, after) => {
    expect(bannerReducer(Object.freeze({ ...before }), action)).toEqual(after);
  });
});

// Two distinct notices are enough to check order: a push must put the second behind the first, and
// a pop must remove the first.
describe('notifications', () => {
  const n = initialNotificationsState;
  const first = { title: 'A', body: 'one' };
  const second = { title: 'B', body: 'two' };

  // Popping an empty queue must give the initial state again, not an error. The error row starts
  // with one waiting notice and expects the queue to be empty afterwards.
  test.each([
    ['NOTIFICATIONS_LOADING', n, A.notificationsLoading(), { ...n, loading: true }],
    ['NOTIFICATIONS_LOADED', { ...n, loading: true }, A.notificationsLoaded(), { ...n, loaded: true }],
    ['NOTIFICATIONS_PUSH appends', { ...n, data: [first] }, A.notificationsPush(second), { ...n, data: [first, second] }],
    ['NOTIFICATIONS_POP removes the first', { ...n, data: [first, second] }, A.notificationsPop(), { ...n, data: [second] }],
    ['NOTIFICATIONS_POP of an empty queue', n, A.notificationsPop(), n],
    ['NOTIFICATIONS_ERROR', { ...n, loading: true, data: [first] }, A.notificationsErrored('x'), { ...n, error: 'x' }],
    ['another type', { ...n, loaded: true }, unrelated, { ...n, loaded: true }],
  ])('%s', (_name, before, action, after) => {
    expect(notificationsReducer(Object.freeze({ ...before }), action)).toEqual(after);
  });
});
