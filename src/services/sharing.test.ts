/*
 * Runs the sharing service against a real store, with the platform share module, the PDF address
 * resolver and the alert replaced by fakes. The title and file-name helpers are called directly,
 * while the sharing tests dispatch thunks and record how `sharingAttempt` changes on the way. Mock
 * results set in one test outlive it, so each sharing test arranges the download and sheet
 * outcomes it depends on before dispatching.
 */
import { setViewedSavedForm } from '@/core/slices/savedForms';
import { makeStore } from '@/core/store';
import { share as platformShare } from '@/platform/share';
import { showAlert } from '@/core/alert';

import { bytesToBase64, share, shareFileName, shareTitle, shareViewedForm } from './sharing';

jest.mock('@/platform/share', () => ({ share: { download: jest.fn(), shareFile: jest.fn() } }));
// Answers with the address it was given, so the tests can expect `download` to receive the very
// URL passed to `share`.
jest.mock('@/platform/pdf', () => ({ pdf: { resolvePdfAddress: jest.fn(async (address: string) => address) } }));
jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));

const download = jest.mocked(platformShare.download);
const shareFile = jest.mocked(platformShare.shareFile);
const alert = jest.mocked(showAlert);

const PDF = new TextEncoder().encode('%PDF-1.3\n%\xff\xff\n1 0 obj << >> endobj\n%%EOF\n');
const URL = 'http://localhost:8080/exports/abc.pdf';

beforeEach(() => {
  // Clears recorded calls but keeps implementations. Resetting them instead would make the address
  // resolver answer undefined.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('title and file name', () => {
  // The date is joined with its own underscore, so a slug that already ends in one gives two in a
  // row, as in `ic__2026`. The fallback file stem is used only when slug and date are both
  // missing: an empty title with a date gives `_2021_03_04.pdf`.
  test.each<[string, string | null | undefined, string | null | undefined, string, string]>([
    ['a titled, dated form', 'Repair Request', '2021-03-04 09:15', 'Repair Request - 2021-03-04', 'repair_request_2021_03_04.pdf'],
    ['accents kept, punctuation and digits dropped', 'Chariot élévateur (IC) #2', '2026-12-24 23:59', 'Chariot élévateur (IC) #2 - 2026-12-24', 'chariot_élévateur_ic__2026_12_24.pdf'],
    ['an empty title takes the app name, the file keeps the date only', '', '2021-03-04 09:15', 'Quorlyn Inspection Form - 2021-03-04', '_2021_03_04.pdf'],
    ['no title and no date (the placeholder)', undefined, null, 'Quorlyn Inspection Form', 'quorlyn_inspection_form.pdf'],
    ['a date that is not a date counts as none', 'Aerial Lift', 'soon', 'Aerial Lift', 'aerial_lift.pdf'],
  ])('%s', (_label, title, date, expectedTitle, expectedFile) => {
    expect(shareTitle(title, date)).toBe(expectedTitle);
    expect(shareFileName(title, date)).toBe(expectedFile);
  });

  test('Base64 of a document larger than one encoding slice matches the platform encoder', () => {
    // With slices of 0x8000 (32,768) bytes, 70,000 bytes make two full slices and one of 4,464.
    // Since 32,768 is not a multiple of 3, encoding each slice by itself would put padding in the
    // middle; the slices must be joined before `btoa`. The factor 31 is odd, so the pattern runs
    // through all 256 byte values.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('sharing', () => {
  function run(...args: Parameters<typeof share>) {
    const store = makeStore();
    const seen: boolean[] = [];
    // Subscribed before the dispatch, because `share` sets the flag synchronously, ahead of its
    // first await. One entry is added per store notification, so `[true, false]` also shows that
    // nothing else was dispatched.
    store.subscribe(() => seen.push(store.getState().savedForms.sharingAttempt));
    return { store, seen, done: store.dispatch(share(...args)) };
  }

  test('downloads the address, then opens the sheet with the Base64 file, its name, the title and the default message', async () => {
    download.mockResolvedValue(PDF);
    shareFile.mockImplementation(async () => {
      // `attempt` is declared further down, which works because the sheet opens only after awaited
      // steps, when `run` has long returned. If this expectation fails, `share` catches the error
      // and the test fails at the final alert check.
      expect(attempt()).toBe(true);
      return 'shared';
    });
    const { store, seen, done } = run(URL, 'Repair Request', '', '2021-03-04 09:15');
    const attempt = () => store.getState().savedForms.sharingAttempt;
    await done;

    expect(download).toHaveBeenCalledWith(URL, { timeoutMs: 60_000 });
    // The empty message passed to `run` counts as absent, hence the default text.
    expect(shareFile).toHaveBeenCalledWith({
      base64: Buffer.from(PDF).toString('base64'),
      fileName: 'repair_request_2021_03_04.pdf',
      mimeType: 'application/pdf',
      uti: 'com.adobe.pdf',
      title: 'Repair Request - 2021-03-04',
      message: 'See attached the Quorlyn inspection form.',
    });
    expect(seen).toEqual([true, false]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a dismissed sheet clears the attempt without an alert', async () => {
    download.mockResolvedValue(PDF);
    // A dismissal is a resolved outcome, not a rejection, so `share` takes the same path as after
    // a completed share.
    shareFile.mockResolvedValue('dismissed');
    const { seen, done } = run(URL, 'Aerial Lift', 'Look', '2026-01-02 10:00');
    await done;
    expect(shareFile).toHaveBeenCalledWith(expect.objectContaining({ message: 'Look' }));
    expect(seen).toEqual([true, false]);
    expect(alert).not.toHaveBeenCalled();
  });

  // The first three cases end before the sheet is opened; the HTML page does download but lacks
  // the `%PDF-` marker. The last needs a valid PDF to get as far as the sheet, so its arrow sets
  // up both mocks.
  test.each<[string, () => void]>([
    ['the download fails', () => download.mockRejectedValue(new TypeError('Network request failed'))],
    ['the download times out', () => download.mockRejectedValue(new Error('The document did not arrive within 60000 ms'))],
    ['the address answers an HTML page', () => download.mockResolvedValue(new TextEncoder().encode('<!doctype html><p>Not found</p>'))],
    ['the sheet reports an error', () => (download.mockResolvedValue(PDF), shareFile.mockRejectedValue(new Error('no sheet')))],
  ])('%s: the attempt is cleared and the error alert shown', async (_label, arrange) => {
    arrange();
    const { store, seen, done } = run(URL, 'Repair Request', '', '2021-03-04 09:15');
    // `share` handles the error itself, so callers get a normal completion and learn of the
    // failure only through the alert.
    await expect(done).resolves.toBeUndefined();
    expect(seen).toEqual([true, false]);
    expect(store.getState().savedForms.sharingAttempt).toBe(false);
    expect(alert).toHaveBeenCalledWith('error', '', 'There was an issue sharing the form.');
  });

  test('the share control shares the viewed form, and does nothing without an address or while a share runs', async () => {
    download.mockResolvedValue(PDF);
    shareFile.mockResolvedValue('shared');
    const store = makeStore();

    // A fresh store has no viewed address, so the thunk returns before it reaches `share`.
    await store.dispatch(shareViewedForm());
    expect(download).not.toHaveBeenCalled();

    store.dispatch(setViewedSavedForm('Narrow Aisle', URL, '2026-05-06 07:08'));
    // The promise executor below runs at once and replaces this no-op, which gives the test
    // control over when the sheet closes.
    let release: (outcome: 'shared') => void = () => undefined;
    shareFile.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const first = store.dispatch(shareViewedForm());
    // A timer turn lets the pending promise steps finish, so the first share is waiting at the
    // open sheet when the second is tried.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.dispatch(shareViewedForm());
    release('shared');
    await first;

    // One download for three dispatches: the first had no address, and the last found
    // `sharingAttempt` set.
    expect(download).toHaveBeenCalledTimes(1);
    expect(shareFile).toHaveBeenCalledWith(expect.objectContaining({ fileName: 'narrow_aisle_2026_05_06.pdf', message: 'See attached the Quorlyn inspection form.' }));
  });
});
