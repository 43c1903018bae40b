import { settings } from '@/core/settings';
import { mergeFields, subscribeUser } from '@/services/mailingList';

const KEY = settings.mailchimp.apiKey;
const MEMBERS = 'http://localhost:8080/mailchimp/3.0/lists/quorlyn-dev-list/members';

let fetchMock: jest.Mock;
let logSpy: jest.SpyInstance;

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const request = (n: number) => {
  const [url, init] = fetchMock.mock.calls[n] as [string, RequestInit];
  return { url, method: init.method, headers: init.headers, body: JSON.parse(init.body as string) };
};

describe('subscribeUser', () => {
  test('adds the member, then tags it with the role, with Basic authentication', async () => {
    fetchMock.mockResolvedValueOnce(json({ id: 'a1b2c3', status: 'subscribed' })).mockResolvedValueOnce(new Response(null, { status: 204 }));

    await expect(subscribeUser('sam@example.com', 'Sam Super', 'supervisor')).resolves.toBe(true);

    const headers = { Authorization: `Basic ${Buffer.from(`quorlyn:${KEY}`).toString('base64')}`, 'Content-Type': 'application/json' };
    expect(request(0)).toEqual({
      url: MEMBERS,
      method: 'POST',
      headers,
      body: { status: 'subscribed', email_address: 'sam@example.com', merge_fields: { FNAME: 'Sam', LNAME: 'Super' } },
    });
    expect(request(1)).toEqual({
      url: `${MEMBERS}/a1b2c3/tags`,
      method: 'POST',
      headers,
      body: { tags: [{ name: 'Supervisor', status: 'active' }] },
    });
  });

  test('defaults: "Unknown Unknown" and the operator tag', async () => {
    fetchMock.mockResolvedValueOnce(json({ id: 'x' })).mockResolvedValueOnce(json({}));
    await subscribeUser('who@example.com');
    expect(request(0).body.merge_fields).toEqual({ FNAME: 'Unknown', LNAME: 'Unknown' });
    expect(request(1).body.tags).toEqual([{ name: 'Operator', status: 'active' }]);
  });

  test('the HTTP status is not examined', async () => {
    fetchMock.mockResolvedValueOnce(json({ id: 'x' }, 500)).mockResolvedValueOnce(json({ title: 'err' }, 400));
    await expect(subscribeUser('who@example.com', 'A B')).resolves.toBe(true);
  });

  test.each([
    ['no connection', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')), 1],
    ['a first answer that is not JSON', () => fetchMock.mockResolvedValueOnce(new Response('<html>', { status: 502 })), 1],
    ['a first answer without a member id', () => fetchMock.mockResolvedValueOnce(json({ title: 'Member Exists', status: 400 })), 1],
    [
      'a failing tag request',
      () => fetchMock.mockResolvedValueOnce(json({ id: 'x' })).mockRejectedValueOnce(new TypeError('Network request failed')),
      2,
    ],
  ])('%s: logged, false, never raised', async (_label, arrange, requests) => {
    arrange();
    await expect(subscribeUser('sam@example.com', 'Sam Super')).resolves.toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    expect(logSpy).toHaveBeenCalled();
    // The key never reaches the log.
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain(KEY);
  });
});

describe('mergeFields', () => {
  test.each([
    ['Sam Super', { FNAME: 'Sam', LNAME: 'Super' }],
    ['Mary Ann Smith', { FNAME: 'Mary', LNAME: 'Ann' }],
    ['Cher', { FNAME: 'Cher' }],
    ['  Ann   Lee ', { FNAME: 'Ann', LNAME: 'Lee' }],
  ])('%s', (name, fields) => {
    expect(mergeFields(name)).toEqual(fields);
  });
});
