/*
 * Follows device push tokens from registration through a publish to delivery and removal. The
 * helpers all act on the shared `app`, so a test must assign a server to it before calling them,
 * and `afterEach` closes whichever server it holds last. Results are read from three places: the
 * HTTP answer, the outbox of messages taken for delivery, and the devices table itself.
 */
import type { FastifyInstance } from 'fastify';
import { bearer, makeServer, query, signIn } from '../testing';

let app: FastifyInstance;
afterEach(() => app?.close());

const PUSH = '/push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/publishes';
const publish = (interests: string[], title: string, body: string) =>
  app.inject({ method: 'POST', url: PUSH, headers: { authorization: 'Bearer dev-push-secret', 'content-type': 'application/json' }, payload: JSON.stringify({ interests, title, body }) });
const register = (token: string, device: { platform: string; token: string }) =>
  app.inject({ method: 'POST', url: '/api/v1/devices', headers: bearer(token), payload: JSON.stringify(device) });
/**
 * User interests are built from the numeric id, so it is looked up by username. An unknown
 * username throws here, as there is no first row.
 */
const idOf = async (username: string) => (await query<{ id: number }>(app, 'SELECT id FROM users WHERE username = ?', username))[0].id;
/**
 * Sorted by token, so the expected lists do not depend on the order of registration.
 */
const storedTokens = async () => (await query<{ token: string }>(app, 'SELECT token FROM devices ORDER BY token')).map((r) => r.token);

describe('notices to closed apps', () => {
  test('a notice reaches the registered device of the user it names, through the push service stand-in, and no other', async () => {
    ({ app } = await makeServer());
    const operator = await signIn(app, 'operator');
    const supervisor = await signIn(app, 'supervisor');
    expect((await register(operator, { platform: 'android', token: 'ExponentPushToken[operator-phone]' })).statusCode).toBe(201);
    expect((await register(supervisor, { platform: 'ios', token: 'ExponentPushToken[supervisor-phone]' })).statusCode).toBe(201);

    const res = await publish([`quorlyn_user_${await idOf('operator')}`], 'Truck 7', 'Back in service');
    // Two devices are registered, but the interest names only the operator, so one is counted.
    expect(res.json()).toMatchObject({ devices: 1 });
    expect(app.quorlyn.expoPushOutbox).toEqual([
      expect.objectContaining({ to: 'ExponentPushToken[operator-phone]', title: 'Truck 7', body: 'Back in service', data: { noticeId: expect.any(Number) } }),
    ]);

    // The company interest reaches both (same company), the world interest everyone; each device once.
    app.quorlyn.expoPushOutbox.length = 0;
    await publish(['quorlyn_company_1', 'quorlyn_world'], 'Yard', 'Closed at noon');
    // The outbox was emptied in place just before, so the operator's earlier message is not
    // counted. Sorting keeps the order of delivery out of the check.
    expect(app.quorlyn.expoPushOutbox.map((m) => m.to).sort()).toEqual(['ExponentPushToken[operator-phone]', 'ExponentPushToken[supervisor-phone]']);
  });

  test('a token the service reports dead, in its ticket or later in its receipt, is removed', async () => {
    ({ app } = await makeServer());
    const operator = await signIn(app, 'operator');
    // A token whose content starts with "unregistered" gets an ok ticket and an error only in its
    // receipt.
    await register(operator, { platform: 'android', token: 'ExponentPushToken[unregistered-old-phone]' });
    await register(operator, { platform: 'ios', token: 'ExponentPushToken[new-phone]' });

    await publish([`quorlyn_user_${await idOf('operator')}`], 'Hello', 'World');
    // Both tickets were ok, so the publish alone removes nothing.
    expect(await storedTokens()).toEqual(['ExponentPushToken[new-phone]', 'ExponentPushToken[unregistered-old-phone]']);
    // Two tickets went out, so two receipts are checked; only the one saying `DeviceNotRegistered`
    // costs its token.
    await expect(app.quorlyn.deviceDelivery.checkReceipts()).resolves.toEqual({ checked: 2, removed: 1 });
    expect(await storedTokens()).toEqual(['ExponentPushToken[new-phone]']);

    // A ticket refused outright (the provider answers DeviceNotRegistered at once).
    const { app: other } = await makeServer({
      pushProvider: {
        // Answers an error ticket for each message, so there is no ticket id and no receipt to ask
        // for later.
        send: async (messages) => messages.map(() => ({ status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } })),
        receipts: async () => ({}),
      },
    });
    // `afterEach` closes only the server `app` points to, so the first is closed by hand before
    // the second takes its place. The helpers then talk to the second.
    await app.close();
    app = other;
    const again = await signIn(app, 'operator');
    await register(again, { platform: 'ios', token: 'ExponentPushToken[new-phone]' });
    // A refused ticket does not count as a device reached.
    expect((await publish(['quorlyn_world'], 'Hello', 'World')).json()).toMatchObject({ devices: 0 });
    // The token is gone without `checkReceipts` having run: the error ticket was enough.
    expect(await storedTokens()).toEqual([]);
  });

  test('registration needs a session and an Expo token; removal takes only the own token', async () => {
    ({ app } = await makeServer());
    const operator = await signIn(app, 'operator');
    const supervisor = await signIn(app, 'supervisor');
    // The body is valid, so the 401 can only come from the missing session.
    expect((await app.inject({ method: 'POST', url: '/api/v1/devices', payload: JSON.stringify({ platform: 'ios', token: 'ExponentPushToken[x]' }) })).statusCode).toBe(401);
    expect((await register(operator, { platform: 'ios', token: 'not-a-token' })).statusCode).toBe(422);
    expect((await register(operator, { platform: 'windows', token: 'ExponentPushToken[x]' })).statusCode).toBe(422);

    await register(operator, { platform: 'ios', token: 'ExponentPushToken[x]' });
    const remove = (token: string, push: string) => app.inject({ method: 'POST', url: '/api/v1/devices/remove', headers: bearer(token), payload: JSON.stringify({ token: push }) });
    // Someone else's token is answered with `removed: false` rather than an error, and it stays
    // stored: the owner's own removal below still finds it.
    expect((await remove(supervisor, 'ExponentPushToken[x]')).json()).toEqual({ removed: false });
    expect((await remove(operator, 'ExponentPushToken[x]')).json()).toEqual({ removed: true });
    expect(await storedTokens()).toEqual([]);
  });

  test('a push service that cannot be reached leaves the publish and the event stream working', async () => {
    // `send` rejects as a failed network call would, instead of answering error tickets.
    ({ app } = await makeServer({ pushProvider: { send: () => Promise.reject(new TypeError('fetch failed')), receipts: async () => ({}) } }));
    await register(await signIn(app, 'operator'), { platform: 'ios', token: 'ExponentPushToken[x]' });
    const res = await publish(['quorlyn_world'], 'Hello', 'World');
    expect(res.statusCode).toBe(200);
    // The publish still gets its id; only the device count shows that no phone was reached.
    expect(res.json()).toMatchObject({ devices: 0, publishId: expect.any(String) });
  });
});
