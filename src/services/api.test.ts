/*
 * Tests the server access helpers against a mocked `fetch`, so nothing leaves the machine. Token
 * tests write to `storage`, send a request and then inspect the headers the mock received. Failure
 * tests make the mock reject, hang or answer with something other than JSON, and check whether the
 * outcome is a failure result, a `NoAnswerError` or the reader's own error. Stored tokens and mock
 * calls are shared state, so they are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { settings } from '@/core/settings';
import { StorageKeys, storage } from '@/platform/storage';

import { connectivity } from '@/platform/connectivity';

import { apiUrl, guard, handleError, isFailure, isJson, isNoAnswer, NoAnswerError, readJson, request, requestJson, slugify, Types, uploadTimeoutMs } from './api';
import { readToken } from './session';

const fetchMock = jest.fn();
// A token left in the secure store would change the header the next test sees. `__reset` exists
// only on the mocked module, hence the cast. `mockReset` drops the canned answers as well as the
// recorded calls.
beforeEach(async () => {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
  fetchMock.mockReset();
  global.fetch = fetchMock;
});

/**
 * Looks at the first call only; a test that sends several requests has to go through `mock.calls`
 * itself.
 */
const sentHeaders = (): Record<string, string> => fetchMock.mock.calls[0][1].headers;

describe('slugify', () => {
  // Spaces become "_" before symbols are dropped, so " / " leaves two underscores. Only the plain
  // space is converted, which is why the tab survives. The cut to `max` comes last, and 0 means no
  // limit.
  test.each([
    ['Overhead Crane / Jib Crane', undefined, 'overhead_crane__jib_crane'],
    ['Repair Request 12', undefined, 'repair_request_'],
    ['A\tB  C', undefined, 'a\tb__c'],
    ['(a)[b]{c}<d>"e\'f!g?h@i#j$k%l^m&n*o/p\\q', undefined, 'abcdefghijklmnopq'],
    ['x-1:2;3.4,5+6=7 y', undefined, 'x_y'],
    ['Élan_|~ça', undefined, 'élan_|~ça'],
    ['Narrow Aisle', 6, 'narrow'],
    ['Narrow Aisle', 0, 'narrow_aisle'],
    ['', 3, ''],
  ])('%j (max %p) gives %j', (text, max, expected) => {
    expect(slugify(text, max)).toBe(expected);
  });
});

describe('isJson', () => {
  // `JSON.parse` turns null into the text "null", which parses; undefined is turned away before
  // parsing.
  test.each([
    ['a plain word', 'forklift', false],
    ['a JSON string with its quotes', '"forklift"', true],
    ['a number', '123', true],
    ['null', null, true],
    ['an absent value', undefined, false],
    ['the empty text', '', false],
    ['an object', '{"a":1}', true],
    ['a broken object', '{"a":', false],
  ])('%s', (_name, text, expected) => {
    expect(isJson(text)).toBe(expected);
  });
});

describe('results', () => {
  test('handleError carries the failure message', () => {
    expect(handleError(new Error('Network request failed'))).toEqual({ type: 'failure', message: 'Network request failed' });
    expect(handleError('plain')).toEqual({ type: 'failure', message: 'plain' });
  });

  test('isFailure tells failures from results', () => {
    expect(isFailure({ type: Types.FAILURE, message: 'x' })).toBe(true);
    expect(isFailure({ type: Types.SUCCESS })).toBe(false);
    expect(isFailure([])).toBe(false);
    expect(isFailure(null)).toBe(false);
  });

  test('addresses keep the double slash between base and path', () => {
    expect(settings.apiBaseUrl.endsWith('/')).toBe(true);
    expect(apiUrl('/api/forms')).toBe(`${settings.apiBaseUrl}/api/forms`);
    // The character before the slashes must not be a slash itself, so this pins exactly two.
    expect(apiUrl('/api/forms')).toMatch(/[^/]\/\/api\/forms$/);
  });
});

describe('bearer token', () => {
  const answer = () => new Response('{}', { status: 200 });

  // The token is stored as JSON text, so the quotes belong to the stored form and are gone from
  // the header. The header is sent in all three cases, even with nothing stored.
  test.each([
    ['nothing stored', null, 'Bearer null'],
    ['a cleared token', '""', 'Bearer '],
    ['a stored token', '"tok-123"', 'Bearer tok-123'],
  ])('%s', async (_name, stored, header) => {
    if (stored !== null) await storage.setItem(StorageKeys.USER_TOKEN, stored);
    fetchMock.mockResolvedValue(answer());
    await request('/api/forms', { token: 'strict', accept: true });
    expect(sentHeaders()).toEqual({ Authorization: header, Accept: 'application/json' });
  });

  test('is kept in the secure store, not in AsyncStorage', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, '"tok-123"');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('QUORLYN_USER_TOKEN', '"tok-123"');
    await expect(AsyncStorage.getItem(StorageKeys.USER_TOKEN)).resolves.toBeNull();
  });

  // The token is read before `fetch` is reached, so the parse error rejects `request` and `guard`
  // turns it into a failure. The wording depends on the JavaScript engine, so any string is
  // accepted.
  test('a stored text that is not JSON fails the strict read before anything is sent', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, 'tok-raw');
    await expect(readToken('strict')).rejects.toThrow(SyntaxError);
    const result = await guard(() => request('/api/forms', { token: 'strict', accept: true }));
    expect(result).toEqual({ ok: false, failure: { type: 'failure', message: expect.any(String) } });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('the lenient path sends a non-JSON token as it is stored', async () => {
    await storage.setItem(StorageKeys.USER_TOKEN, 'tok-raw');
    fetchMock.mockResolvedValue(answer());
    await request('/api/forms/upload', { method: 'POST', token: 'lenient', accept: true, body: '{}' });
    expect(sentHeaders().Authorization).toBe('Bearer tok-raw');
  });

  // A cached token would send "Bearer first" twice. The mock builds a new `Response` for each
  // call.
  test('is read afresh for every request', async () => {
    fetchMock.mockImplementation(async () => answer());
    await storage.setItem(StorageKeys.USER_TOKEN, '"first"');
    await request('/api/forms', { token: 'strict' });
    await storage.setItem(StorageKeys.USER_TOKEN, '""');
    await request('/api/forms', { token: 'strict' });
    expect(fetchMock.mock.calls.map(([, init]) => init.headers.Authorization)).toEqual(['Bearer first', 'Bearer ']);
  });

  test('a request without token sends no Authorization', async () => {
    fetchMock.mockResolvedValue(answer());
    await request('/api/v1/banners', { accept: true });
    expect(sentHeaders()).toEqual({ Accept: 'application/json' });
    expect(fetchMock.mock.calls[0][0]).toBe(apiUrl('/api/v1/banners'));
    expect(fetchMock.mock.calls[0][1].method).toBe('GET');
  });
});

describe('reading answers', () => {
  // Both steps run inside one `guard`, so a rejected fetch and an unreadable body end in the same
  // result shape.
  const fetchJson = () => guard(async () => readJson(await request('/api/v1/banners', { accept: true })));

  test('a 500 with a JSON body is read like any other answer', async () => {
    fetchMock.mockResolvedValue(new Response('{"message":"Server Error"}', { status: 500 }));
    await expect(fetchJson()).resolves.toEqual({ ok: true, value: { message: 'Server Error' } });
  });

  test("a body that is not JSON ends in a failure with the JSON reader's message", async () => {
    const page = '<html><body>Bad Gateway</body></html>';
    fetchMock.mockResolvedValue(new Response(page, { status: 502 }));
    // The expected message is taken from the engine running the test, since its wording is not
    // fixed.
    let readerMessage = '';
    try {
      JSON.parse(page);
    } catch (e) {
      readerMessage = (e as Error).message;
    }
    const result = await fetchJson();
    expect(result).toEqual({ ok: false, failure: { type: 'failure', message: readerMessage } });
  });

  // `send` wraps the `TypeError` in a `NoAnswerError` but keeps its text, so the message arrives
  // unchanged.
  test('no network ends in a failure, nothing escapes', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(fetchJson()).resolves.toEqual({ ok: false, failure: { type: 'failure', message: 'Network request failed' } });
  });
});

describe('no answer is no network', () => {
  /** A fetch that never answers on its own: it fails only when its signal aborts it. */
  const hanging = (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))));

  // Runs even after a failed test, so a fake clock never leaks into the next one.
  afterEach(() => jest.useRealTimers());

  // The boolean is the expected `timedOut`: true when the request's own clock aborted it, false
  // when `fetch` failed by itself.
  test.each<[string, (url: string, init: RequestInit) => Promise<Response>, boolean]>([
    ['no answer within the request time', hanging, true],
    ['a refused connection', async () => Promise.reject(new TypeError('Network request failed')), false],
    [
      'a body that stops arriving',
      async (_url, init) =>
        ({
          status: 200,
          // Headers have arrived here, so `fetch` succeeds and only the body hangs. The abort then
          // has to be recognised in `read`, not around `fetch`.
          json: () => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')))),
        }) as unknown as Response,
      true,
    ],
  ])('%s fails as no answer', async (_label, answer, timedOut) => {
    // The fake clock must be in place before the request starts, or `send` would set its time
    // limit on the real one.
    jest.useFakeTimers();
    fetchMock.mockImplementation(answer);
    // The catch is attached at once, so a rejection while the clock advances is already handled.
    const pending = requestJson('/api/forms').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    const error = await pending;
    expect(isNoAnswer(error)).toBe(true);
    expect((error as NoAnswerError).timedOut).toBe(timedOut);
  });

  test('an answer in time is read as it is, and its clock stopped', async () => {
    jest.useFakeTimers();
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ data: [] }), { status: 200 }));
    await expect(requestJson('/api/forms')).resolves.toMatchObject({ answer: { data: [] }, accepted: true });
    // A timer still pending would mean `settle` was not called after the body was read.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The signal was not aborted, so `read` rethrows the parse error as it is instead of wrapping
  // it.
  test('a body that arrives whole but is not JSON is the server\'s fault, not the network\'s', async () => {
    fetchMock.mockResolvedValue(new Response('<html>Bad gateway</html>', { status: 502 }));
    const error = await requestJson('/api/forms').catch((failure: unknown) => failure);
    expect(isNoAnswer(error)).toBe(false);
  });

  test('a device that knows it is offline sends nothing', async () => {
    // Overrides a single check, the one `send` makes before `fetch`; later calls get the real
    // answer again.
    jest.spyOn(connectivity, 'isOnline').mockReturnValueOnce(false);
    await expect(request('/api/forms')).rejects.toBeInstanceOf(NoAnswerError);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // 2,500,000 bytes at 25,000 a second take 100 seconds, so 100,000 ms are added; an empty upload
  // keeps just the request time.
  test('an upload gets the request time and a second for every 25 KB', () => {
    expect(uploadTimeoutMs(0)).toBe(settings.requestTimeoutMs);
    expect(uploadTimeoutMs(2_500_000)).toBe(settings.requestTimeoutMs + 100_000);
  });
});
