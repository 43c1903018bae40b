/*
 * Checks how the banner answer turns into one address per platform and how that pair reaches the
 * store. The cases climb from the plain conversion, through the request that wraps it in a result,
 * to the thunk that fills the store. Network tests install their own fake answers, and store tests
 * build a fresh store, so no state passes between cases.
 */
import { bannerLoaded, clearBanner } from '@/core/actions';
import { makeStore } from '@/core/store';

import { get, loadBanner, normalizeModel } from './banner';
import { BASE, installFetch, jsonAnswer, networkDown, textAnswer } from '@/testing/httpFakes';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real console.log back, so the silence ends with each test.
afterEach(() => log.mockRestore());

describe('normalizeModel', () => {
  // Records for `iphone` come out under `ios`. In the first case a1 wins over a2 because it stands
  // earlier in the list; a platform without a record gives an empty string, and a null entry is
  // tolerated.
  test.each([
    [
      'the first record per platform',
      [
        { platform: 'android', location: 'a1' },
        { platform: 'iphone', location: 'i1' },
        { platform: 'android', location: 'a2' },
      ],
      { android: 'a1', ios: 'i1' },
    ],
    ['only an iphone record', [{ platform: 'iphone', location: 'i1' }], { android: '', ios: 'i1' }],
    ['an empty location', [{ platform: 'android', location: '' }, null], { android: '', ios: '' }],
    ['an empty list', [], { android: '', ios: '' }],
  ])('%s', (_name, list, expected) => {
    expect(normalizeModel(list)).toEqual(expected);
  });

  test('an answer that is not a list is refused', () => {
    // A list nested under `data` is not unwrapped: the top level itself must be the list.
    expect(() => normalizeModel({ data: [] })).toThrow();
  });
});

describe('get', () => {
  test('GET /api/v1/banners with only the Accept header', async () => {
    const fetchMock = installFetch({ [`GET ${BASE}/api/v1/banners`]: () => jsonAnswer([{ platform: 'android', location: 'a1' }]) });
    expect(await get()).toEqual({ ok: true, value: { android: 'a1', ios: '' } });
    expect(fetchMock).toHaveBeenCalledWith('http://localhost:8080//api/v1/banners', { method: 'GET', headers: { Accept: 'application/json' } });
  });

  test.each([
    ['no network', networkDown],
    ['a body that is not JSON', () => textAnswer('<html>')],
    ['a JSON answer that is not a list', () => jsonAnswer({ message: 'Server Error' }, 500)],
  ])('%s gives a failure result', async (_name, answer) => {
    installFetch({ [`GET ${BASE}/api/v1/banners`]: answer });
    // The promise resolves even on failure, so callers test `ok`; the message's wording is left
    // open.
    expect(await get()).toEqual({ ok: false, failure: { type: 'failure', message: expect.any(String) } });
  });
});

describe('loadBanner and clearBanner', () => {
  test('a load stores both addresses; sign-out empties them', async () => {
    const store = makeStore();
    installFetch({ [`GET ${BASE}/api/v1/banners`]: () => jsonAnswer([{ platform: 'android', location: 'a1' }, { platform: 'iphone', location: 'i1' }]) });
    await store.dispatch(loadBanner());
    expect(store.getState().banner).toMatchObject({ loaded: true, loading: false, data: { android: 'a1', ios: 'i1' } });
    store.dispatch(clearBanner());
    expect(store.getState().banner).toMatchObject({ loaded: false, data: { android: '', ios: '' } });
  });

  test.each([
    ['no network', networkDown],
    ['an answer that is not a list', () => jsonAnswer({ message: 'Server Error' }, 500)],
  ])('a failed load (%s) is loaded without addresses: no picture, not left loading', async (_name, answer) => {
    const store = makeStore();
    // Addresses are stored first, to prove that a failed load replaces them instead of leaving the
    // old picture.
    store.dispatch(bannerLoaded({ android: 'a1', ios: 'i1' }));
    installFetch({ [`GET ${BASE}/api/v1/banners`]: answer });
    await store.dispatch(loadBanner());
    // A failed load leaves undefined, whereas clearBanner leaves empty strings and `loaded` false.
    expect(store.getState().banner).toMatchObject({ loaded: true, loading: false, data: { android: undefined, ios: undefined } });
  });
});
