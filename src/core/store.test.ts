/*
 * Tests the assembled store and the selectors that read from it, as opposed to single reducers.
 * Each test makes its own store, so no state passes between them, while console output is captured
 * before and released after every test. The store half covers slice order, asynchronous actions,
 * the logger and window measuring; the selector half preloads or dispatches a state and reads it
 * back.
 */
import { Dimensions } from 'react-native';

import * as A from '@/core/actions';
import { Base, Main, SavedForms, User } from '@/core/selectors';
import { makeStore, type AppThunk } from '@/core/store';
import { captureStoreLog, fakeSavedForm, fakeUser } from '@/testing/fixtures';

let log: ReturnType<typeof captureStoreLog>;
// Must run before a test makes its store, so that whatever the logger writes lands in the capture.
beforeEach(() => {
  log = captureStoreLog();
});
// `restoreAllMocks` also undoes the `Dimensions.get` spy; left in place, its fixed sizes would
// leak into later tests.
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

describe('store', () => {
  test('holds the seven slices in order, then the fleet', () => {
    // `Object.keys` follows insertion order and `toEqual` on arrays is order-sensitive, so adding,
    // removing or moving a slice fails this test.
    expect(Object.keys(makeStore().getState())).toEqual(['base', 'user', 'forms', 'savedForms', 'rating', 'banner', 'notifications', 'fleet']);
  });

  test('an asynchronous action gets dispatch and the state, and its completion is what dispatch returns', async () => {
    const store = makeStore();
    // Reads the state straight after dispatching: the loading record has been applied by then, so
    // the promise resolves to true.
    const thunk: AppThunk<Promise<boolean>> = async (dispatch, getState) => {
      dispatch(A.initLoading());
      return getState().base.initLoading;
    };
    await expect(store.dispatch(thunk)).resolves.toBe(true);
  });

  test('the logger writes each record with the state before and after, but not the asynchronous action', async () => {
    const store = makeStore();
    // `jest.mocked` only changes the type. The call checks below work because `console.log` is
    // already a mock at this point.
    const spy = jest.mocked(console.log);
    await store.dispatch(async (dispatch) => {
      dispatch(A.showRatingModal());
    });
    // One call in total means that neither the function passed to dispatch nor the making of the
    // store was logged, just the record dispatched inside.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('action RATING_SHOW', {
      prevState: expect.objectContaining({ rating: { visible: false } }),
      action: { type: 'RATING_SHOW' },
      nextState: expect.objectContaining({ rating: { visible: true } }),
    });
  });

  test('the window size is measured, with the fraction dropped, at creation and on every record', () => {
    // The spy has to be in place before `makeStore`, which measures the window while creating the
    // store.
    const get = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 392.7, height: 850.9, scale: 1, fontScale: 1 });
    const store = makeStore();
    // Fractions are cut, not rounded: 392.7 gives 392 and 850.9 gives 850, where rounding would
    // give 393 and 851.
    expect([Base.windowWidth(store.getState()), Base.windowHeight(store.getState())]).toEqual([392, 850]);

    // Width and height trade places, as when the device is turned; the creator must measure again
    // on each call to see it.
    get.mockReturnValue({ width: 850.9, height: 392.7, scale: 1, fontScale: 1 });
    expect(A.setWindowDimensions()).toEqual({ type: 'SET_WINDOW_DIMENSIONS', windowWidth: 850, windowHeight: 392 });
    store.dispatch(A.setWindowDimensions());
    expect(Base.windowWidth(store.getState())).toBe(850);
  });

  test('no password or session token reaches the log through the user records', () => {
    // The shape of a sign-in answer: only `users` may go into the store.
    const answer = {
      access_token: 'tok-9f8e7d6c5b4a',
      users: fakeUser(),
    };
    const password = 'pw-Secret-123';
    const store = makeStore();
    store.dispatch(A.userLoading());
    store.dispatch(A.userLoaded(answer.users));
    store.dispatch(A.setTempInfo({ firstname: 'Olga', lastname: 'Operator', phone: '555-0100' }));
    store.dispatch(A.userCleared());

    const text = log.text();
    // Proves that the user records were logged at all; on an empty log the negative checks below
    // would pass without meaning anything.
    expect(text).toContain('USER_LOADED');
    expect(text).not.toContain(answer.access_token);
    expect(text).not.toContain(password);
    // The lookahead lets the field name `password_reset` through, but any other occurrence of
    // `password` fails, as does the key `access_token`.
    expect(text).not.toMatch(/password(?!_reset)|access_token/);
  });
});

describe('selectors', () => {
  // The last two rows ask for flags that are not there: `rating` has none, and `nothing` is no
  // slice. Both must read as false without throwing.
  test.each([
    ['a slice that is loading', { forms: { loading: true, loaded: false } }, 'forms', true, false],
    ['a slice that is loaded', { banner: { loading: false, loaded: true, data: {} } }, 'banner', false, true],
    ['a slice without the flags', {}, 'rating', false, false],
    ['no such slice', {}, 'nothing', false, false],
  ])('Main on %s', (_name, preloaded, slice, loading, loaded) => {
    // The preloaded slices are partial, and the cast gets them past the type check.
    const state = makeStore(preloaded as never).getState();
    expect(Main.isLoading(state, slice)).toBe(loading);
    expect(Main.isLoaded(state, slice)).toBe(loaded);
  });

  // The two rows with an empty record differ only in `loaded`, which shows that the flag decides
  // the login and that an empty record still counts as a record.
  test.each([
    ['no record', { loading: false, loaded: false, data: null }, false, false],
    ['a record, loaded', { loading: false, loaded: true, data: fakeUser() }, true, false],
    ['an empty record, loaded', { loading: false, loaded: true, data: {} }, true, false],
    ['an empty record after a clear', { loading: false, loaded: false, data: {} }, false, false],
    ['a generated password', { loading: false, loaded: true, data: fakeUser({ password_reset: true }) }, true, true],
  ])('User with %s', (_name, user, loggedIn, passwordReset) => {
    const state = makeStore({ user }).getState();
    expect(User.isLoggedIn(state)).toBe(loggedIn);
    expect(User.isPasswordReset(state)).toBe(passwordReset);
  });

  // Two forms share the token `abc` and a third has `ABC`, so the lookup must respect both list
  // order and case. The prefix `ab` must find nothing.
  test('SavedForms.getFormByToken gives the first exact match or none', () => {
    const first = fakeSavedForm({ token: 'abc', title: 'first' });
    const store = makeStore();
    [first, fakeSavedForm({ token: 'abc', title: 'second' }), fakeSavedForm({ token: 'ABC' })].forEach((form) =>
      store.dispatch(A.addSavedForm(form)),
    );
    store.dispatch(A.setSharingAttempt(true));
    const state = store.getState();
    // `toBe` also shows that the store holds the very object that was dispatched, not a copy.
    expect(SavedForms.getFormByToken(state, 'abc')).toBe(first);
    expect(SavedForms.getFormByToken(state, 'ab')).toBeUndefined();
    expect(SavedForms.isAttemptingShare(state)).toBe(true);
    expect(Base.isInitLoading(state)).toBe(false);
  });
});
