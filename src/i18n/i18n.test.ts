/*
 * Checks the shipped English and French catalogs against each other, then how chooseLanguage picks
 * between a stored language and the device's. Storage and device locales are mocked, so each test
 * sets both inputs itself. The i18n instance is shared by all tests and chooseLanguage changes its
 * language, so the setup before each test puts it back to English.
 */
import { getLocales } from 'expo-localization';

import { storage } from '@/platform/storage';

import { chooseLanguage, en, fr, i18n, installCatalog, t } from './index';

// Only the storage object is replaced; the module's other exports stay real.
jest.mock('@/platform/storage', () => ({
  ...jest.requireActual('@/platform/storage'),
  storage: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const getItem = jest.mocked(storage.getItem);
const locales = jest.mocked(getLocales);

/**
 * Keys whose French text equals the English one, without the "FR - " prefix.
 */
const UNCHANGED = ['truck', 'trucknumber', 'crane', 'cranenumber', 'forklift', 'hour', 'department', 'fuel', 'charged', 'location'];
/**
 * The 12 keys French lacks, which is why it holds 148 of the 160 reference entries. Lookups for
 * them fall back to English.
 */
const ABSENT = [
  'username',
  'invalidusernameorpassword',
  'pleaseresetpassword',
  'loginhelp',
  'logintips',
  'enteryourusername',
  'thehourmeterreadingthatyouhaveinputtedislowerthanthelasthourmeterreading',
  'thehourmeterreadingthatyouhaveinputtedis24hourshigherthanthelasthourmeterreading',
  'correct',
  'doyouwanttoreplacetheexistingphoto',
  'imagereplacenote',
  'onephotoperinspection',
];

function device(languageCode: string | null) {
  locales.mockReturnValue([{ languageCode } as ReturnType<typeof getLocales>[number]]);
}

// mockReset also drops return values, so the empty storage answer has to be set again after it.
beforeEach(() => {
  getItem.mockReset();
  getItem.mockResolvedValue(null);
  device('en');
  installCatalog();
  i18n.locale = 'en';
});

describe('catalogs', () => {
  // The reference part is cut after its last key, onephotoperinspection. An entry added later must
  // go after it in both catalogs and in the same order, or the tail comparison fails.
  test('English has the 160 reference entries first, French 148 of them in the same order with no key of its own', () => {
    const enKeys = Object.keys(en);
    const frKeys = Object.keys(fr);
    // Entries added since the reference catalog follow its last key, in both languages.
    const reference = enKeys.slice(0, enKeys.indexOf('onephotoperinspection') + 1);
    expect(reference).toHaveLength(160);
    expect(frKeys.slice(0, 148)).toEqual(reference.filter((k) => !ABSENT.includes(k)));
    expect(frKeys.slice(148)).toEqual(enKeys.slice(160));
    expect(enKeys.filter((k) => !/^[a-z0-9_]+$/.test(k))).toEqual([]);
  });

  test('French texts are the English ones, prefixed except for the ten unchanged keys', () => {
    for (const [key, text] of Object.entries(fr)) {
      const english = en[key as keyof typeof en];
      expect(text).toBe(UNCHANGED.includes(key) ? english : `FR - ${english}`);
    }
  });

  test.each([
    ['thankyoufordownloadingthequorlynapp', 'Thank you for downloading the Quorlyn app.'],
    ['ratinglabel', 'Enjoying the Quorlyn App?'],
  ])('%s carries the product name', (key, start) => {
    expect(t(key as keyof typeof en).startsWith(start)).toBe(true);
  });

  test.each([
    ['dont_have_account', 'Don’t Have an account?'],
    ['firstname', 'First Name'],
    ['nearmissincidentreportform', 'Near Miss Incident Report Form'],
    ['overheadcranejibcrane', 'Overhead Crane / Jib Crane'],
    ['ok', 'OK'],
  ])('English text of %s', (key, text) => {
    expect(en[key as keyof typeof en]).toBe(text);
  });

  test('installCatalog puts the instance on the global object', () => {
    expect(globalThis.i18n).toBe(i18n);
    expect(i18n.defaultLocale).toBe('en');
    expect(i18n.enableFallback).toBe(true);
  });
});

describe('chooseLanguage', () => {
  test('a French device shows the French catalog, unchanged keys and English for missing ones', async () => {
    device('fr');
    await expect(chooseLanguage()).resolves.toBe('fr');
    expect(t('login')).toBe('FR - Log In');
    expect(t('truck')).toBe('Truck');
    for (const key of ABSENT) expect(t(key as keyof typeof en)).toBe(en[key as keyof typeof en]);
    expect(t('invalidusernameorpassword')).toBe('Invalid username or password');
  });

  // Neither a language without a catalog nor a null code leaves the screen without text.
  test.each(['de', 'es', null])('a device in %s shows English', async (code) => {
    device(code);
    await chooseLanguage();
    expect(t('login')).toBe('Log In');
    expect(t('welcome')).toBe('Welcome');
  });

  test('a stored "fr" wins over an English device', async () => {
    getItem.mockResolvedValue('fr');
    await chooseLanguage();
    expect(getItem).toHaveBeenCalledWith('QUORLYN_LANG');
    expect(t('login')).toBe('FR - Log In');
  });

  test('a stored "en" wins over a French device, which is not asked', async () => {
    device('fr');
    // The setup does not reset this mock, so calls from earlier tests could still be counted.
    // mockClear drops them but keeps the French return value set just before.
    locales.mockClear();
    getItem.mockResolvedValue('en');
    await chooseLanguage();
    expect(t('login')).toBe('Log In');
    expect(locales).not.toHaveBeenCalled();
  });

  // The rejected read must not reach the caller: the promise still resolves, here to "fr" from the
  // device.
  test('a failed read falls back to the device language', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    device('fr');
    getItem.mockRejectedValue(new Error('disk'));
    await expect(chooseLanguage()).resolves.toBe('fr');
    expect(t('login')).toBe('FR - Log In');
  });

  // The read is held open by a promise the test resolves itself. Until then the language is the
  // English set before the test; resolving with null means nothing is stored, so the French device
  // decides.
  test('texts looked up before the stored language is read are English', async () => {
    device('fr');
    let resolve: (v: string | null) => void = () => undefined;
    getItem.mockReturnValue(new Promise((r) => (resolve = r)));
    const pending = chooseLanguage();
    expect(t('login')).toBe('Log In');
    resolve(null);
    await pending;
    expect(t('login')).toBe('FR - Log In');
  });
});
