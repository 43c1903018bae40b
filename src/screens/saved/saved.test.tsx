/*
 * Runs the saved-forms list and the report viewer against a real store, while navigation,
 * downloading, sharing, the report cache and PDF drawing are mocked. The sort is tested on its own
 * first, then the rows as they read on screen, then the viewer from lookup to clean-up. Viewer
 * tests steer the outcome through the mocked download and the in-memory cache, and read the result
 * from the props handed to the PDF view. Both mocks live as long as the file, so each test depends
 * on the reset in beforeEach.
 */
import type { ComponentProps } from 'react';

import { addSavedForm, savedFormsLoaded } from '@/core/slices/savedForms';
import type { SavedFormModel } from '@/core/models';
import { makeStore, type AppStore } from '@/core/store';
import { fakeSavedForm, fakeUser } from '@/testing/fixtures';
import { userLoaded } from '@/core/slices/user';
import { reportCache } from '@/platform/reportCache';
import { DocumentAnswerError, share as platformShare } from '@/platform/share';
import { act, fireEvent, renderWithProviders, screen, within } from '@/testing/render';
import { navigate } from '@/services/navigation';

import { newestFirst } from './order';
import { SavedInspectionFormsScreen } from './SavedInspectionFormsScreen';
import { SavedInspectionFormViewerScreen } from './SavedInspectionFormViewerScreen';

jest.mock('@/services/navigation', () => ({ navigate: jest.fn() }));
// The error class stays the real one, so an error built in a test is an instance of the class
// exported by the types module.
jest.mock('@/platform/share', () => ({
  DocumentAnswerError: jest.requireActual('@/platform/share/types').DocumentAnswerError,
  share: { download: jest.fn(), shareFile: jest.fn() },
}));
// Reports kept by token, in memory; a kept report is viewed from "kept:<token>".
jest.mock('@/platform/reportCache', () => {
  // Created inside the factory because jest hoists mocks above the imports and rejects outside
  // variables. The set outlives a single test, hence the clear() in beforeEach.
  const kept = new Set<string>();
  return {
    reportCache: {
      keep: jest.fn(async (key: string) => {
        kept.add(key);
        return `kept:${key}`;
      }),
      find: jest.fn(async (key: string) => (kept.has(key) ? `kept:${key}` : null)),
      release: jest.fn(),
      clear: jest.fn(async () => kept.clear()),
    },
  };
});
jest.mock('@/platform/pdf', () => {
  // Required here rather than imported, as the hoisted factory may not use the file's imports.
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    pdf: {
      // Passes every prop on to a plain View, so tests can read `source` and `pageCount` and call
      // `onLoadComplete` or `onError` themselves. The testID comes last and therefore wins over
      // one in the props.
      PdfView: (props: object) => createElement(View, { ...props, testID: 'pdf-view' }),
      placeholderPdfAddress: () => 'asset:/placeholder_pdf.pdf',
      resolvePdfAddress: async (address: string) => address,
    },
  };
});

/**
 * Must equal the address returned by the pdf mock, which cannot read this constant because it runs
 * before the constant is set.
 */
const PLACEHOLDER = 'asset:/placeholder_pdf.pdf';
const WIDTH = 400;

/**
 * Overrides are spread last, so a case can blank the derived address with `url: ''`.
 */
const form = (token: string, createdAt: string, overrides: Partial<SavedFormModel> = {}) =>
  fakeSavedForm({ token, createdAt, title: `Form ${token}`, url: `http://localhost:8080/exports/${token}.pdf`, ...overrides });

/**
 * Sets the window width in the store as well, so page sizes are predictable: 400 wide gives pages
 * 400 * 1.4 = 560 high.
 */
function storeWith(data: SavedFormModel[]): AppStore {
  const initial = makeStore().getState();
  return makeStore({ savedForms: { ...initial.savedForms, data }, base: { ...initial.base, windowWidth: WIDTH } });
}

/**
 * Opens with the %PDF- signature of a PDF file; an answer of HTML is tested further down and is
 * not kept.
 */
const PDF_BYTES = new TextEncoder().encode('%PDF-1.4\n');

beforeEach(async () => {
  // Forgets recorded calls but leaves implementations in place, so the cache mock keeps working.
  // For the same reason a rejection set by one test would last into the next, and the download is
  // given its good answer again below.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await reportCache.clear();
  jest.mocked(platformShare.download).mockResolvedValue(PDF_BYTES);
});

describe('order of the list', () => {
  // In the second case b (09:30) leads, and a, c and d share 08:00, so their slice positions 0, 2
  // and 3 decide.
  test.each<[string, [string, string][], string[]]>([
    ['newest first, across days and years', [['a', '2025-12-31 23:59'], ['b', '2026-01-02 08:00'], ['c', '2026-01-01 12:00']], ['b', 'c', 'a']],
    ['the same minute keeps the order of the slice', [['a', '2026-01-01 08:00'], ['b', '2026-01-01 09:30'], ['c', '2026-01-01 08:00'], ['d', '2026-01-01 08:00']], ['b', 'a', 'c', 'd']],
    ['texts that are not dates follow, in slice order', [['x', 'not a date'], ['a', '2026-01-01 08:00'], ['y', ''], ['b', '2026-01-03 08:00']], ['b', 'a', 'x', 'y']],
  ])('%s', (_label, entries, expected) => {
    const forms = entries.map(([token, createdAt]) => form(token, createdAt));
    expect(newestFirst(forms).map((f) => f.token)).toEqual(expected);
    // The input must keep its order: the list screen passes the store's own array, which a sort in
    // place would change.
    expect(forms.map((f) => f.token)).toEqual(entries.map(([token]) => token));
  });

  // An undefined date becomes NaN, and subtracting NaN would give the sort no usable answer;
  // undated forms are therefore placed by a separate rule.
  test('a missing createdAt does not break the sort', () => {
    const broken = { ...form('x', ''), createdAt: undefined } as unknown as SavedFormModel;
    expect(newestFirst([broken, form('a', '2026-01-01 08:00')]).map((f) => f.token)).toEqual(['a', 'x']);
  });
});

describe('the list screen', () => {
  // A row is named by its texts, as read on screen.
  const rowNames = () => screen.getAllByRole('button').map((row) => within(row).getAllByText(/./).map((text) => text.props.children).join(' '));

  test('rows are buttons named by title and date, newest first, and follow the slice', () => {
    const store = storeWith([form('a', '2026-01-01 08:00'), form('b', '2026-01-02 08:00')]);
    renderWithProviders(<SavedInspectionFormsScreen />, { store });
    expect(rowNames()).toEqual(['Form b 2026-01-02 08:00', 'Form a 2026-01-01 08:00']);

    // The newest date puts the added form on top wherever the reducer inserts it, and proves that
    // the mounted list re-sorts.
    act(() => {
      store.dispatch(addSavedForm(form('c', '2026-01-03 07:00', { title: 'Repair Request' })));
    });
    expect(rowNames()[0]).toBe('Repair Request 2026-01-03 07:00');

    fireEvent.press(screen.getByRole('button', { name: /^Form b/ }));
    // Only the token travels; the viewer looks the form up in the store itself.
    expect(navigate).toHaveBeenCalledWith('SavedInspectionFormViewer', { token: 'b' });
  });

  // Form o has no truck, operator or verdict, so its row is just title and date for both roles,
  // with no stray separator.
  test.each<[string, string, string[]]>([
    ['an operator', 'operator', ['Form u 2026-01-02 08:00 FL-101 Unsafe', 'Form s 2026-01-01 08:00 FL-7 Safe', 'Form o 2025-12-31 08:00']],
    ['a supervisor', 'supervisor', ['Form u 2026-01-02 08:00 FL-101 · Alex Morgan Unsafe', 'Form s 2026-01-01 08:00 FL-7 · Sam Rivera Safe', 'Form o 2025-12-31 08:00']],
  ])('%s reads the truck, the verdict in words, and who filed it only as a supervisor', (_name, role, names) => {
    const store = storeWith([
      form('s', '2026-01-01 08:00', { truck: 'FL-7', operator: 'Sam Rivera', verdict: 'safe' }),
      form('u', '2026-01-02 08:00', { truck: 'FL-101', operator: 'Alex Morgan', verdict: 'unsafe' }),
      // From a server that does not say.
      form('o', '2025-12-31 08:00'),
    ]);
    act(() => {
      store.dispatch(userLoaded(fakeUser({ role })));
    });
    renderWithProviders(<SavedInspectionFormsScreen />, { store });
    expect(rowNames()).toEqual(names);
  });

  // With no saved forms and nothing waiting in the outbox, the list itself is left out, not merely
  // drawn without rows.
  test('an empty slice shows nothing at all', () => {
    renderWithProviders(<SavedInspectionFormsScreen />, { store: storeWith([]) });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('saved-forms-list')).toBeNull();
  });

  test('a long list draws only the first screens of rows', () => {
    // The hour is i % 24, so 125 forms share each time, while the tokens t0 to t2999 stay unique
    // as row keys. The limit of 100 leaves room above the 12 rows the list draws initially.
    const many = Array.from({ length: 3000 }, (_, i) => form(`t${i}`, `2026-01-01 ${String(i % 24).padStart(2, '0')}:00`));
    renderWithProviders(<SavedInspectionFormsScreen />, { store: storeWith(many) });
    const drawn = screen.getAllByRole('button').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});

describe('the viewer', () => {
  // Without a token the whole `params` object is undefined, which covers the optional access in
  // the screen. `setOptions` is the one navigation member the screen uses, so the cast hides
  // nothing it would call.
  function openViewer(store: AppStore, token: string | undefined) {
    const setOptions = jest.fn();
    const props = { route: { key: 'viewer', name: 'SavedInspectionFormViewer', params: token === undefined ? undefined : { token } }, navigation: { setOptions } };
    const view = renderWithProviders(<SavedInspectionFormViewerScreen {...(props as unknown as ComponentProps<typeof SavedInspectionFormViewerScreen>)} />, { store });
    return { ...view, setOptions };
  }
  const pdfView = () => screen.getByTestId('pdf-view');
  // The report opens asynchronously and a spinner shows until then, so wait with this first;
  // `pdfView` throws while the PDF view is not drawn.
  const shown = () => screen.findByTestId('pdf-view');
  const viewed = (store: AppStore) => store.getState().savedForms.viewedSavedFormUrl;

  test('shows the form by token, fetched and kept, all pages one below another, and clears the viewed form on close', async () => {
    const store = storeWith([form('a', '2026-01-01 08:00'), form('b', '2026-01-02 09:15', { title: 'Repair Request' })]);
    const { unmount } = openViewer(store, 'b');

    // Checked before waiting: the screen records the viewed form on mount, with the form's own
    // address rather than that of the kept copy.
    expect(viewed(store)).toEqual({ url: 'http://localhost:8080/exports/b.pdf', title: 'Repair Request', date: '2026-01-02 09:15' });
    // The page count stays 1 until the PDF view reports the real number.
    expect((await shown()).props).toMatchObject({ source: 'kept:b', width: WIDTH, pageHeight: WIDTH * 1.4, pageCount: 1 });
    expect(platformShare.download).toHaveBeenCalledWith('http://localhost:8080/exports/b.pdf', { timeoutMs: 20_000 });
    expect(reportCache.keep).toHaveBeenCalledWith('b', PDF_BYTES);

    act(() => pdfView().props.onLoadComplete(3));
    expect(pdfView().props.pageCount).toBe(3);
    expect(pdfView().props.pageLabel(2, 3)).toBe('Page 2 of 3');

    // Looked up once: a reload that changes the form does not change what is shown.
    act(() => {
      // The screen holds the form and its address in state from the first render, so the new
      // address in the store has no effect.
      store.dispatch(savedFormsLoaded([form('b', '2026-01-02 09:15', { url: 'http://elsewhere/b.pdf' })]));
    });
    expect(pdfView().props.source).toBe('kept:b');

    // Closing runs two clean-ups: the screen empties the viewed form, and ReportPages releases the
    // opened copy.
    unmount();
    expect(viewed(store)).toEqual({ url: '', title: '', date: null });
    expect(reportCache.release).toHaveBeenCalledWith('kept:b');
  });

  // All three cases leave the screen without an address, so the placeholder is used both for
  // viewing and as the viewed form's address, and no download is tried.
  test.each<[string, SavedFormModel[], string | undefined]>([
    ['an unknown token', [form('a', '2026-01-01 08:00')], 'zzz'],
    ['no token', [form('a', '2026-01-01 08:00')], undefined],
    ['a saved form without url', [form('a', '2026-01-01 08:00', { url: '' })], 'a'],
  ])('%s opens the placeholder', async (_label, data, token) => {
    const store = storeWith(data);
    openViewer(store, token);
    expect((await shown()).props.source).toBe(PLACEHOLDER);
    expect(viewed(store).url).toBe(PLACEHOLDER);
    expect(platformShare.download).not.toHaveBeenCalled();
  });

  // The columns are the download's failure, whether a copy was kept before, the source expected
  // and whether the notice shows. A kept copy wins over any of these failures and suppresses the
  // notice. Without one, the notice appears for a network error or a timeout, but not for a 404,
  // since there the server did answer.
  test.each<[string, unknown, boolean, string, boolean]>([
    ['no network, nothing kept', new TypeError('Failed to fetch'), false, PLACEHOLDER, true],
    ['no answer in time, nothing kept', new Error('The document did not arrive within 20000 ms'), false, PLACEHOLDER, true],
    ['the server refuses, nothing kept', new DocumentAnswerError(404), false, PLACEHOLDER, false],
    ['no network, kept before', new TypeError('Failed to fetch'), true, 'kept:a', false],
    ['the server refuses, kept before', new DocumentAnswerError(500), true, 'kept:a', false],
  ])('%s', async (_label, failure, keptBefore, source, saysNoConnection) => {
    // Stored under the form's token before the viewer opens, because that is the key the copy is
    // looked up by.
    if (keptBefore) await reportCache.keep('a', PDF_BYTES);
    jest.mocked(platformShare.download).mockRejectedValue(failure);
    openViewer(storeWith([form('a', '2026-01-01 08:00')]), 'a');
    expect((await shown()).props.source).toBe(source);
    expect(screen.queryByText('No connection') !== null).toBe(saysNoConnection);
  });

  test('an answer that is not a PDF (a sign-in page of the Wi-Fi) is not kept and gives the placeholder', async () => {
    // The download itself succeeds here, so it is the content that rules the answer out, not a
    // rejection.
    jest.mocked(platformShare.download).mockResolvedValue(new TextEncoder().encode('<html>Sign in to the Wi-Fi</html>'));
    openViewer(storeWith([form('a', '2026-01-01 08:00')]), 'a');
    expect((await shown()).props.source).toBe(PLACEHOLDER);
    expect(reportCache.keep).not.toHaveBeenCalled();
  });

  test('a document that fails to load gives way to the placeholder; sharing keeps the form address', async () => {
    const store = storeWith([form('a', '2026-01-01 08:00')]);
    openViewer(store, 'a');
    await shown();
    // Raises the count to 4 first; otherwise the count of 1 expected after the error would prove
    // nothing.
    act(() => pdfView().props.onLoadComplete(4));
    act(() => pdfView().props.onError(new Error('Invalid PDF structure')));
    expect(pdfView().props).toMatchObject({ source: PLACEHOLDER, pageCount: 1 });
    // The failure is known only to ReportPages, so the address used for sharing is untouched by
    // it.
    expect(viewed(store).url).toBe('http://localhost:8080/exports/a.pdf');
    // The placeholder failing as well stays on the placeholder.
    act(() => pdfView().props.onError(new Error('again')));
    expect(pdfView().props.source).toBe(PLACEHOLDER);
  });

  test('the top bar gets a Share control that shares the viewed form', async () => {
    const store = storeWith([form('a', '2026-01-01 08:00')]);
    const { setOptions } = openViewer(store, 'a');
    await shown();
    // Opening the viewer has already downloaded this same address; clearing the calls makes the
    // check below count only the download made for sharing. The prepared answer survives the
    // clearing.
    jest.mocked(platformShare.download).mockClear();
    const options = setOptions.mock.calls.at(-1)![0];
    jest.mocked(platformShare.shareFile).mockResolvedValue('shared');

    // The bar is rendered separately, as no navigator is mounted to draw it. The viewer must stay
    // mounted meanwhile, since unmounting it would empty the viewed form that sharing reads.
    renderWithProviders(options.header({ route: { name: 'SavedInspectionFormViewer' }, navigation: { goBack: jest.fn() } }), { store });
    // The async form of act lets the download and the sharing that follow the press settle before
    // the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    });
    expect(platformShare.download).toHaveBeenCalledWith('http://localhost:8080/exports/a.pdf', expect.anything());
    // The file name joins the title and the day: "Form a" of 2026-01-01 08:00 becomes
    // form_a_2026_01_01.pdf, without the time.
    expect(platformShare.shareFile).toHaveBeenCalledWith(expect.objectContaining({ fileName: 'form_a_2026_01_01.pdf' }));
  });
});
