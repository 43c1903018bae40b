/*
 * Sends subscribe requests to a server built by makeServer and checks the replies, in some tests
 * also the rows left in mailing_members. Each test assigns the shared app variable, which the
 * afterEach hook closes. Where the mailing-list service must stay silent or fail, a mock transport
 * takes its place; one test instead runs a second server on a local port.
 */
import type { FastifyInstance } from 'fastify';
import type { MailingListTransport } from '../mailingList';
import { bearer, makeServer, query, signIn } from '../testing';

const URL_ = '/api/v1/mailing-list/members';
const OPERATOR = 'operator@bluegate.example';

let app: FastifyInstance;
// The optional call covers a first test whose server never started, when app is still undefined.
afterEach(() => app?.close());

const ask = (token: string | undefined, body: unknown) =>
  app.inject({ method: 'POST', url: URL_, headers: token ? bearer(token) : { accept: 'application/json' }, payload: JSON.stringify(body) });

/**
 * Gives undefined when no row matches, hence the assertions where it is used.
 */
const storedMember = async (email: string) => (await query<{ merge_fields: string; tags: string }>(app, 'SELECT merge_fields, tags FROM mailing_members WHERE email = ?', email))[0];

describe('subscribing through the server', () => {
  test('the signed-in user joins the stand-in list with the name split and the role tag; asking again adds the tag only', async () => {
    ({ app } = await makeServer());
    const token = await signIn(app, 'operator');

    const first = await ask(token, { email: OPERATOR, name: 'Mary Ann Smith', role: 'supervisor' });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ subscribed: true, id: expect.any(String) });
    // The expected split keeps the first two words of the name, so "Smith" appears in neither
    // field.
    expect(JSON.parse((await storedMember(OPERATOR))!.merge_fields)).toEqual({ FNAME: 'Mary', LNAME: 'Ann' });
    expect(JSON.parse((await storedMember(OPERATOR))!.tags)).toEqual(['Supervisor']);

    // Already on the list ("Member Exists"): the member keeps its fields and gets the new tag.
    expect((await ask(token, { email: OPERATOR.toUpperCase(), name: 'Cher' })).statusCode).toBe(200);
    // The second request names no role, so the route falls back to operator and that tag follows
    // the first. Its upper-case address passes the ownership check because both sides are
    // lowercased.
    expect(JSON.parse((await storedMember(OPERATOR))!.tags)).toEqual(['Supervisor', 'Operator']);
  });

  // The rows stop at different checks in the route: session first, then the body's shape, then
  // ownership of the address. The title's two placeholders take the label and the signed-in flag.
  test.each([
    ['no session', false, { email: OPERATOR }, 401],
    ['another address than the account', true, { email: 'someone@else.example', name: 'Some One' }, 403],
    ['no address', true, { name: 'A B' }, 422],
    ['a role the app never sends', true, { email: OPERATOR, role: 'admin' }, 422],
  ])('%s is refused (%s) and nothing reaches the list', async (_label, signedIn, body, status) => {
    const transport = jest.fn<ReturnType<MailingListTransport>, Parameters<MailingListTransport>>();
    ({ app } = await makeServer({ mailingList: transport }));
    const token = signedIn ? await signIn(app, 'operator') : undefined;
    expect((await ask(token, body)).statusCode).toBe(status);
    expect(transport).not.toHaveBeenCalled();
  });

  test('a real service address gets both requests over HTTP with the key in Basic auth; the key never reaches the app', async () => {
    // A second stand-in, listening, plays the mailing-list service.
    const { app: service } = await makeServer({ settings: { mailchimpApiKey: 'server-only-key-us9', mailchimpListId: 'a1b2c3d4e5' } });
    // Port 0 lets the system pick a free port, so the address is known only from what listen
    // returns.
    const address = await service.listen({ port: 0, host: '127.0.0.1' });
    try {
      // Key and list id must equal those of the listening server, whose guard otherwise answers
      // 401 or 404.
      ({ app } = await makeServer({ settings: { mailchimpBaseUrl: `${address}/mailchimp/`, mailchimpApiKey: 'server-only-key-us9', mailchimpListId: 'a1b2c3d4e5' } }));
      const token = await signIn(app, 'operator');
      const res = await ask(token, { email: OPERATOR, name: 'Alex Morgan', role: 'operator' });
      expect(res.statusCode).toBe(200);
      expect(res.body).not.toContain('server-only-key-us9');
      // Queried on the listening server, so a match shows that both the member and its tag arrived
      // over HTTP.
      expect(await query(service, 'SELECT list_id, tags FROM mailing_members WHERE email = ?', OPERATOR)).toEqual([{ list_id: 'a1b2c3d4e5', tags: '["Operator"]' }]);
    } finally {
      // The afterEach hook knows only app, so this second server has to be closed here, even when
      // an expectation fails.
      await service.close();
    }
  });

  // The route answers 502 both when subscribe reports a failure and when it throws. In the last
  // row the queued answers are used in order: the member request succeeds, then the tag request
  // gets 500.
  test.each([
    ['a refusal without a member id', async () => ({ status: 400, body: { title: 'Invalid Resource' } })],
    ['an unreachable service', async () => Promise.reject(new TypeError('fetch failed'))],
    ['a failing tag request', jest.fn().mockResolvedValueOnce({ status: 200, body: { id: 'm1' } }).mockResolvedValueOnce({ status: 500, body: null })],
  ])('%s: 502, not subscribed', async (_label, transport) => {
    ({ app } = await makeServer({ mailingList: transport as MailingListTransport }));
    const res = await ask(await signIn(app, 'operator'), { email: OPERATOR, name: 'Alex Morgan' });
    expect(res.statusCode).toBe(502);
    expect(res.json()).toMatchObject({ subscribed: false });
  });

  test('an account asking over and over is held back', async () => {
    ({ app } = await makeServer({ settings: { mailingListRateLimit: 2 } }));
    const token = await signIn(app, 'operator');
    const statuses = [];
    // Requests are awaited one by one, so the order of statuses is fixed: with a limit of 2, the
    // first two pass and the third gets 429. The second is still 200 because an existing member
    // counts as subscribed.
    for (let i = 0; i < 3; i++) statuses.push((await ask(token, { email: OPERATOR, name: 'Alex Morgan' })).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
  });
});
