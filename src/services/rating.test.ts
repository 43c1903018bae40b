/*
 * Checks when the rating prompt appears and what is kept in storage for it, through a real store
 * and the real storage module. A test typically puts a record in storage, runs the thunk or one of
 * the record writers, then reads back the stored text or the store's visible flag. The clock
 * stands at 15 January 2026, so the expected dates are fixed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore } from '@/core/store';
import { storage, StorageKeys } from '@/platform/storage';
import { hasRated, isRatingDue, postponeRating, processRateWindow, resetRateWindowDecision } from '@/services/rating';
import dayjs from 'dayjs';

type Store = ReturnType<typeof makeStore>;
let store: Store;
let warn: jest.SpyInstance;

/** 15 January 2026, 10:00 local time. */
const JAN_15 = new Date(2026, 0, 15, 10, 0);

/**
 * Parses what is stored, so it throws on broken text; tests of such text read the storage
 * directly.
 */
const stored = async () => {
  const text = await storage.getItem(StorageKeys.RATING);
  return text === null ? null : JSON.parse(text);
};
/**
 * A string goes in unchanged, which lets a test store text that is not JSON.
 */
const storeRecord = (record: unknown) =>
  storage.setItem(StorageKeys.RATING, typeof record === 'string' ? record : JSON.stringify(record));
const shown = () => store.getState().rating.visible;

// The decision flag lives in the module, not in the store: without its reset, only the first
// dispatch of the whole run would do any work.
beforeEach(async () => {
  jest.useFakeTimers({ now: JAN_15 });
  await AsyncStorage.clear();
  store = makeStore();
  resetRateWindowDecision();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('processRateWindow', () => {
  test('the first start stores that day, without hasRated, and shows nothing', async () => {
    await store.dispatch(processRateWindow());
    expect(await stored()).toEqual({ date: '2026-01-15' });
    expect(shown()).toBe(false);
  });

  // The stored date plus 7 days must be reached: 8 January gives the 15th, due today; 9 January
  // gives the 16th, not yet. A Cancel 37 days ago, on 9 December, had stored 8 January.
  test.each([
    ['the first start was today', { date: '2026-01-15' }, false],
    ['the first start was 6 days ago', { date: '2026-01-09' }, false],
    ['the first start was 7 days ago', { date: '2026-01-08' }, true],
    ['the first start was months ago', { date: '2025-09-01' }, true],
    ['Cancel was pressed today (date 30 days ahead)', { date: '2026-02-14' }, false],
    ['Cancel was pressed 30 days ago', { date: '2026-01-15' }, false],
    ['Cancel was pressed 37 days ago', { date: '2026-01-08' }, true],
    ['the user rated, long ago', { date: '2025-01-01', hasRated: true }, false],
  ])('%s: shown %s', async (_label, record, due) => {
    await storeRecord(record);
    await store.dispatch(processRateWindow());
    expect(shown()).toBe(due);
    expect(await stored()).toEqual(record);
  });

  // The text 'null' is a stored value that fails the record check, unlike an absent entry, which
  // would create a first record.
  test.each([
    ['a text that is not JSON', 'not json {'],
    ['JSON that is not a record', '123'],
    ['JSON null', 'null'],
  ])('%s is logged as a warning; nothing is shown or rewritten', async (_label, text) => {
    await storeRecord(text);
    await store.dispatch(processRateWindow());
    expect(warn).toHaveBeenCalledWith('Rating window could not be processed', expect.any(Error));
    expect(shown()).toBe(false);
    expect(await storage.getItem(StorageKeys.RATING)).toBe(text);
  });

  test('a record without a readable day starts its first week again, keeping its members', async () => {
    await storeRecord({ date: 'soon', note: 'kept' });
    await store.dispatch(processRateWindow());
    expect(shown()).toBe(false);
    expect(await stored()).toEqual({ date: '2026-01-15', note: 'kept' });
  });

  // The second record is long due, so only the earlier decision keeps the prompt hidden.
  test('is decided once per start: a later call in the same process does nothing', async () => {
    await storeRecord({ date: '2026-01-15' });
    await store.dispatch(processRateWindow());
    await storeRecord({ date: '2025-01-01' });
    await store.dispatch(processRateWindow());
    expect(shown()).toBe(false);
  });
});

// Both times are cut to the start of their day, so the two minutes across midnight decide.
describe('isRatingDue counts local calendar days', () => {
  test.each([
    [new Date(2026, 0, 21, 23, 59), false],
    [new Date(2026, 0, 22, 0, 1), true],
  ])('dated 15 January, at %s: %s', (now, due) => {
    expect(isRatingDue('2026-01-15', dayjs(now))).toBe(due);
  });
});

describe('postponeRating and hasRated', () => {
  // The 30 days count from today, not from the stored 1 January.
  test('Cancel on 15 January stores 14 February and keeps hasRated', async () => {
    await storeRecord({ date: '2026-01-01', hasRated: true });
    await postponeRating();
    expect(await stored()).toEqual({ date: '2026-02-14', hasRated: true });
  });

  test('each starts from an empty record when nothing is stored', async () => {
    await postponeRating();
    expect(await stored()).toEqual({ date: '2026-02-14' });
    await AsyncStorage.clear();
    await hasRated();
    expect(await stored()).toEqual({ hasRated: true });
  });

  test('hasRated is kept across a later postpone, and the date across hasRated', async () => {
    await store.dispatch(processRateWindow());
    await hasRated();
    expect(await stored()).toEqual({ date: '2026-01-15', hasRated: true });
    await postponeRating();
    expect(await stored()).toEqual({ date: '2026-02-14', hasRated: true });
  });

  // Reading throws before anything is written, so each call warns once and still resolves.
  test('a stored text that is not JSON is warned about and left alone', async () => {
    await storeRecord('garbage');
    await postponeRating();
    await hasRated();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(await storage.getItem(StorageKeys.RATING)).toBe('garbage');
  });
});
