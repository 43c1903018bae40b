/*
 * Covers the path of an error from the platform hooks to the report that is sent. `scrub` is
 * tested alone for its masks and its length cap, and the reporter with a `send` that collects
 * reports in an array. The hook tests replace globals, `ErrorUtils` and `HermesInternal` for
 * native and `window` for web, then raise errors by hand and compare what the callback saw. Both
 * restore the globals in `finally`, so a failed expectation does not spoil later tests.
 */
import { errorHooks as nativeHooks } from '@/platform/errorHooks/index.native';
import { errorHooks as webHooks } from '@/platform/errorHooks/index.web';
import { createErrorReporter, scrub, type ErrorReport } from '@/services/errorReports';

const reporterWith = (userId: () => number | null = () => 7) => {
  const sent: ErrorReport[] = [];
  // `send` pushes as soon as it is called, before its promise settles, so tests can look at `sent`
  // directly after `report` without waiting.
  const reporter = createErrorReporter({ userId, appVersion: '1.0.0', send: async (report) => sent.push(report) });
  return { reporter, sent };
};

describe('scrub', () => {
  // The inputs stay far below the cap of 500, so any difference comes from masking alone. In the
  // last row the seven-digit number is masked while the four-digit 1200 stays readable.
  test.each([
    ['an address', 'no account for pat.lee@example.com here', 'no account for <email> here'],
    ['a query value', 'GET https://api.example/api/v1/password/reset?token=abc123&username=pat failed', 'GET https://api.example/api/v1/password/reset?token=<value>&username=<value> failed'],
    ['a long token', 'Bearer Zm9vYmFyYmF6cXV4cXV1eHF1dXhxdXV4cXV1eA is invalid', 'Bearer <token> is invalid'],
    ['a phone number or a reading', 'hour meter 1234567 is below 1200', 'hour meter <number> is below 1200'],
  ])('masks %s', (_label, text, expected) => {
    expect(scrub(text, 500)).toBe(expected);
  });

  test('cuts the text to its cap', () => {
    // The input is 600 characters long. Single letters between spaces give the masks nothing to
    // replace, so the cut alone accounts for the 500.
    expect(scrub('x '.repeat(300), 500)).toHaveLength(500);
  });
});

describe('createErrorReporter', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('the same error reported twice is sent once; a crash loop stops at ten reports', () => {
    const { reporter, sent } = reporterWith();
    const error = new TypeError('x is undefined');
    reporter.report(error, 'uncaught');
    reporter.report(error, 'uncaught');
    expect(sent).toHaveLength(1);
    // One report has already gone out, so nine of these twenty distinct errors are sent and eleven
    // are dropped.
    for (let i = 0; i < 20; i++) reporter.report(new Error(`failure ${i}`), 'uncaught');
    expect(sent).toHaveLength(10);
  });

  test('a thrown value that is not an error goes out as its type only', () => {
    const { reporter, sent } = reporterWith(() => null);
    reporter.report({ answers: { hourMeter: 1234 }, email: 'pat@example.com' }, 'unhandledrejection');
    // The whole list is compared, so the answers and the address in the thrown object must not
    // turn up in any field. A missing user stays `null` in the report.
    expect(sent).toEqual([{ kind: 'unhandledrejection', name: 'object', message: '', platform: expect.any(String), appVersion: '1.0.0', userId: null }]);
  });

  test('a failed send is logged, never raised', async () => {
    const reporter = createErrorReporter({ userId: () => 1, appVersion: '1', send: () => Promise.reject(new TypeError('Network request failed')) });
    expect(() => reporter.report(new Error('boom'), 'uncaught')).not.toThrow();
    // `report` returns before the rejected send is handled. A zero timeout runs after the pending
    // promise callbacks, so the log entry exists when it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(console.log).toHaveBeenCalledWith('Error report not sent', expect.any(TypeError));
  });
});

describe('platform hooks', () => {
  test('native: the global handler reports and still hands the error on; an unhandled rejection is reported', () => {
    const previous = jest.fn();
    let handler: (error: unknown, fatal?: boolean) => void = previous;
    let tracker: { onUnhandled: (id: number, error: unknown) => void } | undefined;
    const host = globalThis as Record<string, unknown>;
    const saved = { ErrorUtils: host.ErrorUtils, HermesInternal: host.HermesInternal };
    // The variable `handler` plays the global handler: installing the hook replaces it, and
    // calling it below acts like an uncaught error.
    host.ErrorUtils = { getGlobalHandler: () => handler, setGlobalHandler: (h: typeof handler) => (handler = h) };
    // Keeps the options the hook passes in, so the test can call `onUnhandled` itself instead of
    // leaving a real promise rejected.
    host.HermesInternal = { enablePromiseRejectionTracker: (options: typeof tracker) => (tracker = options) };
    try {
      const seen: string[] = [];
      const remove = nativeHooks.install((error, kind) => seen.push(`${kind}: ${(error as Error).message}`));
      handler(new Error('render loop'), true);
      tracker!.onUnhandled(1, new Error('nobody caught this'));
      expect(seen).toEqual(['uncaught: render loop', 'unhandledrejection: nobody caught this']);
      expect(previous).toHaveBeenCalledWith(expect.any(Error), true);
      remove();
      // Compared by identity: removal must put back the very function that was there before the
      // install.
      expect(handler).toBe(previous);
    } finally {
      Object.assign(host, saved);
    }
  });

  test('web: window errors and unhandled rejections are reported; a cross-origin "Script error." is not', () => {
    const target = new EventTarget();
    const original = globalThis.window;
    // `configurable` must be true, or the second `defineProperty` in `finally` could not put the
    // original window back.
    Object.defineProperty(globalThis, 'window', { value: target, configurable: true });
    try {
      const seen: string[] = [];
      const remove = webHooks.install((error, kind) => seen.push(`${kind}: ${String((error as Error)?.message ?? error)}`));
      target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('thrown in a handler') }));
      // Browsers hide the details of errors from scripts of another origin and give just this
      // message with a null error. Had the hook passed it on, `seen` would hold a third entry.
      target.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
      target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected') }));
      remove();
      // Sent after `remove`, so it would show up in `seen` if a listener were still attached.
      target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after removal') }));
      expect(seen).toEqual(['uncaught: thrown in a handler', 'unhandledrejection: rejected']);
    } finally {
      Object.defineProperty(globalThis, 'window', { value: original, configurable: true });
    }
  });
});
