/*
 * Checks that the phone's push token is registered and removed with the right prompts, requests
 * and answers. Each test queues the permission replies, runs `registerDevice` or
 * `unregisterDevice`, then reads the prompt count and the requests caught by a fake `fetch`.
 * `beforeEach` renews that `fetch` and stores a session, which the registration test expects to
 * see in its header. `jest.mocked` changes types only, so both permission functions must already
 * be mocks when these tests run.
 */
import * as Notifications from 'expo-notifications';

import { storage, StorageKeys } from '@/platform/storage';
import { registerDevice, unregisterDevice } from '@/services/devices';

const permissions = jest.mocked(Notifications.getPermissionsAsync);
const request = jest.mocked(Notifications.requestPermissionsAsync);

let fetchMock: jest.Mock;
/**
 * Reduces each `fetch` call to what the tests compare. Repeated slashes at the start of the path
 * collapse into one, so `//api/v1/devices` and `/api/v1/devices` count as the same path. A request
 * without a JSON body makes this helper throw.
 */
const sent = () => fetchMock.mock.calls.map(([url, init]: [string, RequestInit]) => ({ path: new URL(url).pathname.replace(/^\/+/, '/'), headers: init.headers, body: JSON.parse(init.body as string) }));

beforeEach(async () => {
  jest.clearAllMocks();
  // A factory rather than one shared `Response`, because a response body can be read only once.
  fetchMock = jest.fn(async () => new Response('{"registered":true}', { status: 201 }));
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Stored JSON-encoded, quotes included, while the header expected below carries the bare
  // `session-1`.
  await storage.setItem(StorageKeys.USER_TOKEN, JSON.stringify('session-1'));
});
afterEach(() => jest.restoreAllMocks());

const status = (granted: boolean, canAskAgain = true) => ({ granted, status: granted ? 'granted' : 'undetermined', canAskAgain, expires: 'never' }) as unknown as Notifications.NotificationPermissionsStatus;

describe('device push token', () => {
  test('after sign-in the user is asked once; granted, the token goes to the server with the platform and the session', async () => {
    permissions.mockResolvedValueOnce(status(false));
    request.mockResolvedValueOnce(status(true));

    await expect(registerDevice({ ask: true })).resolves.toBe(true);

    expect(request).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual([
      { path: '/api/v1/devices', headers: expect.objectContaining({ Authorization: 'Bearer session-1' }), body: { platform: expect.stringMatching(/^(ios|android)$/), token: 'ExponentPushToken[jest-device]' } },
    ]);
  });

  // The columns are the label, the options, the current permission, the reply to a prompt and the
  // number of prompts expected. `undefined` as the reply marks the rows in which no prompt may
  // appear.
  test.each([
    ['the user declines', { ask: true }, status(false), status(false), 1],
    ['the system will not ask again', { ask: true }, status(false, false), undefined, 0],
    ['a start-up that must not ask', { ask: false }, status(false), undefined, 0],
  ])('%s: no prompt beyond the one allowed, nothing sent', async (_label, options, current, answer, prompts) => {
    permissions.mockResolvedValueOnce(current);
    // Queued only where a prompt is due, since `clearAllMocks` forgets calls but leaves unused
    // one-time replies in place.
    if (answer) request.mockResolvedValueOnce(answer);
    await expect(registerDevice(options)).resolves.toBe(false);
    expect(request).toHaveBeenCalledTimes(prompts);
    // A `false` result alone could also come from a refused or failed request; this shows that it
    // ended before anything was sent.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('already allowed: no prompt, the token is sent', async () => {
    permissions.mockResolvedValueOnce(status(true));
    await expect(registerDevice({ ask: false })).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
    expect(sent()[0].path).toBe('/api/v1/devices');
  });

  test('no server: logged and false, never raised', async () => {
    permissions.mockResolvedValueOnce(status(true));
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(registerDevice({ ask: true })).resolves.toBe(false);
    expect(console.log).toHaveBeenCalledWith('Device registration failed', expect.any(Error));
  });

  // The session is passed in as a value here, and the body holds just the token, without the
  // platform that registration sends.
  test('sign-out takes the token away with the session it still holds, without asking', async () => {
    permissions.mockResolvedValueOnce(status(true));
    fetchMock.mockResolvedValueOnce(new Response('{"removed":true}', { status: 200 }));
    await expect(unregisterDevice({ value: 'session-1' })).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
    expect(sent()).toEqual([{ path: '/api/v1/devices/remove', headers: expect.objectContaining({ Authorization: 'Bearer session-1' }), body: { token: 'ExponentPushToken[jest-device]' } }]);
  });
});
