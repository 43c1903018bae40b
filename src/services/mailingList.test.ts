/*
 * Runs `subscribeUser` against a mocked `fetch` and a stored session token. The request side is
 * checked through the arguments `fetch` received, the answer side through the returned result,
 * which must be a failure value rather than a rejection when the network or the server refuses.
 */
import { storage, StorageKeys } from '@/platform/storage';
import { subscribeUser } from '@/services/mailingList';

let fetchMock: jest.Mock;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The token is stored as JSON text, quotes included, while the header expected below carries the
  // bare `tok-1`.
  await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify('tok-1'));
});
afterEach(() => jest.restoreAllMocks());

describe('subscribeUser', () => {
  test('asks the server, signed in, with the address, the full name and the role; no mailing-list key leaves the app', async () => {
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ subscribed: true, id: 'a1' }), { status: 200 }));

    await expect(subscribeUser('sam@example.com', 'Sam Super', 'supervisor')).resolves.toEqual({ ok: true, value: undefined });

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/v1\/mailing-list\/members$/);
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');
    // The whole body is compared, so one extra field, such as a list key, would fail here.
    expect(JSON.parse(init.body as string)).toEqual({ email: 'sam@example.com', name: 'Sam Super', role: 'supervisor' });
  });

  test('defaults: "Unknown Unknown" and the operator role', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 200 }));
    await subscribeUser('who@example.com');
    expect(JSON.parse((fetchMock.mock.calls[0] as [string, RequestInit])[1].body as string)).toEqual({ email: 'who@example.com', name: 'Unknown Unknown', role: 'operator' });
  });

  test.each([
    ['no connection', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'))],
    ['the service refused the address', () => fetchMock.mockResolvedValueOnce(new Response('{"subscribed":false}', { status: 502 }))],
    ['too many requests', () => fetchMock.mockResolvedValueOnce(new Response('{}', { status: 429 }))],
  ])('%s: logged, a failure, never raised', async (_label, arrange) => {
    // The table is built before `beforeEach` assigns `fetchMock`, so each row holds a function
    // that queues its answer only now.
    arrange();
    await expect(subscribeUser('sam@example.com', 'Sam Super')).resolves.toMatchObject({ ok: false });
    expect(logSpy).toHaveBeenCalled();
  });
});
