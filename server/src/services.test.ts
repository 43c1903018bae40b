/*
 * Tests the server's smaller services from outside, through their HTTP answers: path handling,
 * banners, the mailing list, push notices, the web app's files, CORS and request bodies. A server
 * is built before each test and closed after it, and tests that need other settings build and
 * close one of their own. Most requests are injected without a network port; the open event
 * streams need a real one, because an injected request returns only when its response ends. The
 * names signed in with are the demo accounts, whose companies and roles decide what each may read.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { bannerDir } from './routes/banners';
import { subscriberHash } from './routes/mailchimp';
import { bearer, makeServer, signIn } from './testing';

let app: FastifyInstance;

beforeEach(async () => {
  // The outer parentheses make this an assignment to the existing variable; without them the brace
  // would open a block.
  ({ app } = await makeServer());
});
// Returning the promise makes the runner wait, so a server that listened has let go of its port
// before the next test.
afterEach(() => app.close());

describe('double slash', () => {
  test.each([
    ['POST', '//api/v1/validate'],
    ['GET', '//api/forms'],
    ['GET', '//api/forms/ic-counterbalance/submits'],
    ['GET', '//api/v1/banners'],
  ])('%s %s is routed like the single-slash path', async (method, url) => {
    // The rows share one signed-in request, though the banners are answered without a session too,
    // as the tests below show.
    const token = await signIn(app, 'operator');
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
  });
});

/** Width of a PNG (its header chunk) or of a WebP (the extended header's canvas, or a plain lossy frame). */
const pictureWidth = (data: Buffer): number => {
  // A PNG has its name in bytes 1 to 3 and its width as a big-endian number at byte 16.
  if (data.subarray(1, 4).toString() === 'PNG') return data.readUInt32BE(16);
  // The extended header stores the canvas width less one in 24 bits, so a stored 399 means 400.
  if (data.subarray(12, 16).toString() === 'VP8X') return 1 + data.readUIntLE(24, 3);
  // A lossy frame keeps the width in the low 14 bits; the mask drops the two scaling bits above
  // them. A lossless WebP is laid out differently and would be misread here.
  return data.readUInt16LE(26) & 0x3fff;
};

describe('banners', () => {
  test('the list names a picture per platform that the server serves as PNG', async () => {
    const list = (await app.inject({ url: '/api/v1/banners', headers: { accept: 'application/json' } })).json();
    expect(list.map((b: { platform: string }) => b.platform)).toEqual(['android', 'iphone']);
    for (const banner of list) {
      // The list gives absolute addresses, and only the path is needed to ask the injected server.
      const picture = await app.inject({ url: new URL(banner.location).pathname });
      expect(picture.headers['content-type']).toBe('image/png');
      expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      const width = picture.rawPayload.readUInt32BE(16);
      const height = picture.rawPayload.readUInt32BE(20);
      // With two digits the ratio may be off by less than 0.005, so a picture 1200 wide may be
      // about 150 to 162 high.
      expect(height / width).toBeCloseTo(0.13, 2);
      // Asked for without a width or an Accept header, the picture is the file on disk, byte for
      // byte.
      expect(picture.rawPayload.equals(fs.readFileSync(path.join(bannerDir, path.basename(banner.location))))).toBe(true);
    }
  });

  // Device pixels wanted, the Accept header, then the picture's width and type.
  test.each([
    [undefined, 'image/png', 1200, 'image/png'],
    [undefined, 'image/avif,image/webp,image/apng,*/*;q=0.8', 1200, 'image/webp'],
    ['390', 'image/webp,*/*', 400, 'image/webp'],
    ['780', 'image/webp', 800, 'image/webp'],
    ['1170', '*/*', 1200, 'image/png'],
    ['801', 'image/png', 1200, 'image/png'],
    ['4000', 'image/webp', 1200, 'image/webp'],
    ['-5', 'image/webp;q=0', 1200, 'image/png'],
    ['abc', 'image/webp', 1200, 'image/webp'],
  ])('a banner for %p device pixels, Accept %p, is %p wide as %s', async (w, accept, width, type) => {
    const res = await app.inject({ url: `/banners/android.png${w === undefined ? '' : `?w=${w}`}`, headers: { accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // The same address answers with two types, so a shared cache must keep them apart by Accept or
    // it could hand WebP to a client that asked for PNG.
    expect(res.headers.vary).toMatch(/\bAccept\b/);
    expect(pictureWidth(res.rawPayload)).toBe(width);
  });

  // The second name is an escaped "../", and "constructor" is a name that a lookup in a plain
  // object would find on its prototype.
  test.each(['other.png', '..%2Fsettings.ts', 'android.png.bak', 'constructor'])('no other file is served: %s', async (file) => {
    expect((await app.inject({ url: `/banners/${file}` })).statusCode).toBe(404);
  });

  test('the configured public address is used in absolute links', async () => {
    const { app: proxied } = await makeServer({ settings: { publicUrl: 'https://quorlyn.example' } });
    const list = (await proxied.inject({ url: '/api/v1/banners' })).json();
    expect(list[0].location).toBe('https://quorlyn.example/banners/android.png');
    // The hook after each test closes only the shared server, so this one is closed here.
    await proxied.close();
  });
});

describe('mailing list', () => {
  // Basic authentication joins name and key with a colon; the key is the part the tests vary.
  const basic = (key: string) => ({ authorization: `Basic ${Buffer.from(`quorlyn:${key}`).toString('base64')}` });
  // The capitals matter: the member's id is expected from the address in lower case, while the
  // address itself must come back as typed.
  const member = { status: 'subscribed', email_address: 'Pat@Example.com', merge_fields: { FNAME: 'Pat', LNAME: 'Doe' } };
  const members = '/mailchimp/3.0/lists/quorlyn-dev-list/members';

  test.each([['/mailchimp/3.0/lists/quorlyn-dev-list/members']])('a member is added at %s and tagged with the role', async (url) => {
    // The app sends JSON text without a Content-Type of its own.
    const added = await app.inject({ method: 'POST', url, payload: JSON.stringify(member), headers: { ...basic('dev-mailchimp-key-us1'), 'content-type': 'text/plain;charset=UTF-8' } });
    expect(added.statusCode).toBe(200);
    const id = added.json().id;
    expect(id).toBe(subscriberHash('pat@example.com'));
    // The id from the first answer addresses the member here, just as a client would chain the two
    // calls.
    const tagged = await app.inject({ method: 'POST', url: `${url}/${id}/tags`, payload: JSON.stringify({ tags: [{ name: 'Supervisor', status: 'active' }] }), headers: basic('dev-mailchimp-key-us1') });
    expect(tagged.statusCode).toBe(204);
    // Read back by a separate request, so the test sees what was kept and not just what the calls
    // answered.
    const stored = (await app.inject({ url: `${members}/${id}`, headers: basic('dev-mailchimp-key-us1') })).json();
    expect(stored).toMatchObject({ email_address: 'Pat@Example.com', status: 'subscribed', merge_fields: { FNAME: 'Pat', LNAME: 'Doe' }, tags: [{ name: 'Supervisor' }] });
  });

  test.each([
    ['a wrong key', basic('wrong-key'), members, 401],
    ['no credentials', {}, members, 401],
    ['an unknown list', basic('dev-mailchimp-key-us1'), '/mailchimp/3.0/lists/other-list/members', 404],
  ])('refuses %s', async (_case, headers, url, status) => {
    // Each row spoils one thing only: the two 401 rows use the right list, and the 404 row uses
    // the right key.
    const res = await app.inject({ method: 'POST', url, payload: member, headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(expect.objectContaining({ title: expect.any(String), status }));
  });

  test('adding the same address twice answers "Member Exists" without an id', async () => {
    await app.inject({ method: 'POST', url: members, payload: member, headers: basic('dev-mailchimp-key-us1') });
    const again = await app.inject({ method: 'POST', url: members, payload: member, headers: basic('dev-mailchimp-key-us1') });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toMatchObject({ title: 'Member Exists' });
    // An added member's answer carries an id, so leaving it out keeps this refusal from being
    // taken for a success.
    expect(again.json()).not.toHaveProperty('id');
  });
});

describe('push channel', () => {
  const base = async () => {
    // Port 0 lets the system pick a free port, so test files running side by side do not collide;
    // the number is known only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  };

  type StreamEvent = { event: string; data: Record<string, unknown> };

  /** Open an event stream; `ready` settles on its "registered" event, `waitFor(n)` once n events have arrived. */
  const openStream = (url: string) => {
    const events: StreamEvent[] = [];
    // Each waiter holds the number of events it waits for, counted from the start of the stream
    // and not from the moment of asking.
    const waiters: { count: number; resolve: () => void }[] = [];
    // Keeps the tail of an event whose end has not arrived yet, as network chunks need not match
    // events.
    let buffer = '';
    const req = http.get(url, (res) => {
      // Decoding on the stream keeps a character whole when its bytes are split over two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        // A blank line ends an event, and one chunk may hold several. If the buffer is one whole
        // event followed by "eve", the loop takes the event and leaves "eve" for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // A block lacking either line, such as a bare comment, is skipped and does not count
          // towards the waiters.
          if (event && data) events.push({ event, data: JSON.parse(data) });
          // Settled waiters stay in the list; resolving them again has no effect.
          for (const w of waiters.filter((w) => events.length >= w.count)) w.resolve();
        }
      });
    });
    // Settles at once if enough events are already there, so asking late misses nothing. It has no
    // time limit of its own, so an event that never comes ends in the runner's timeout.
    const waitFor = (count: number) => new Promise<void>((resolve) => (events.length >= count ? resolve() : waiters.push({ count, resolve })));
    return { events, ready: waitFor(1), waitFor, close: () => req.destroy() };
  };

  const userId = async (token: string): Promise<number> => (await app.inject({ method: 'POST', url: '/api/v1/validate', headers: bearer(token) })).json().id;

  // The right secret is the default, so a test names only the interests. Title and body are nested
  // under notification here, while the polling test sends them at the top level.
  const publish = (interests: string[], secret = 'dev-push-secret') =>
    app.inject({ method: 'POST', url: '/push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/publishes', payload: { interests, notification: { title: 'Yard closed', body: 'Use gate 2 today' } }, headers: bearer(secret) });

  test('a notice reaches the streams of its interest only, once per stream', async () => {
    const url = await base();
    // These two belong to companies 1 and 12, so a notice for one company must not reach the
    // other's stream.
    const [operator, theirs] = await Promise.all([signIn(app, 'operator'), signIn(app, 'n.operator')]);
    const mine = `quorlyn_user_${await userId(operator)}`;
    // The session goes in the address because this plain GET sets no headers. This stream names
    // its single interest in the path, the next one lists several in the query.
    const company = openStream(`${url}/push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/interests/quorlyn_company_12/events?token=${theirs}`);
    const several = openStream(`${url}/push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/events?interests=${mine},quorlyn_world&token=${operator}`);
    // Publishing before both streams are registered could miss them and make the counts below
    // depend on timing.
    await Promise.all([company.ready, several.ready]);
    expect(several.events[0]).toEqual({ event: 'registered', data: { instanceId: '4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f', interests: [mine, 'quorlyn_world'] } });

    // The count is of streams reached, not of interests matched: nobody listens to company 1, so
    // 0, and the next notice matches two interests of one stream and still counts 1.
    expect((await publish(['quorlyn_company_1'])).json().delivered).toBe(0);
    expect((await publish(['quorlyn_world', mine])).json().delivered).toBe(1);
    expect((await publish(['quorlyn_company_12'])).json().delivered).toBe(1);
    // Two events each: the registration and one notice.
    await Promise.all([company.waitFor(2), several.waitFor(2)]);
    expect(company.events[1]).toEqual({ event: 'notification', data: expect.objectContaining({ interests: ['quorlyn_company_12'], title: 'Yard closed', body: 'Use gate 2 today' }) });
    // The notice to two interests of one stream arrives once.
    await new Promise((r) => setTimeout(r, 50));
    // The pause above gives a second copy time to arrive; without it a duplicate could come after
    // this check and go unnoticed.
    expect(several.events.filter((e) => e.event === 'notification')).toHaveLength(1);
    // Open connections can hold up the closing of the server after the test, so the streams are
    // ended first.
    company.close();
    several.close();
  });

  test.each([
    ['a wrong publish key', '/push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/publishes', 'wrong', 401],
    ['an unknown instance', '/push/other-instance/publishes', 'dev-push-secret', 404],
  ])('publishing refuses %s', async (_case, url, secret, status) => {
    const res = await app.inject({ method: 'POST', url, payload: { interests: ['quorlyn_world'], title: 't', body: 'b' }, headers: bearer(secret) });
    expect(res.statusCode).toBe(status);
  });

  // The refusals differ by cause: 401 when an interest needs a session and no valid one is given,
  // 403 when the session is known but the interest is not theirs. One forbidden name refuses the
  // whole list, as with the world and company 12. The row with "01" shows that company names are
  // matched as written and not as numbers.
  test.each([
    ['the world interest, signed out', ['quorlyn_world'], null, 200],
    ['any interest outside the user and company names, signed out', ['yard_news'], null, 200],
    ['their own user interest', ['quorlyn_user_OWN'], 'operator', 200],
    ['their own company and the world', ['quorlyn_company_1', 'quorlyn_world'], 'operator', 200],
    ['their company, as its supervisor', ['quorlyn_company_1', 'quorlyn_company_1_supervisors'], 'supervisor', 200],
    ['a user interest, signed out', ['quorlyn_user_OWN'], null, 401],
    ['a company interest with an unknown session', ['quorlyn_company_1'], 'not-a-session', 401],
    ["another user's interest", ['quorlyn_user_OTHER'], 'operator', 403],
    ["another company's interest", ['quorlyn_company_12'], 'operator', 403],
    ['their company written with a leading zero', ['quorlyn_company_01'], 'operator', 403],
    ['the world with another company', ['quorlyn_world', 'quorlyn_company_12'], 'operator', 403],
    ["their company's supervisors, as an operator", ['quorlyn_company_1_supervisors'], 'operator', 403],
  ])('a stream or poll of %s (%j, signed in as %s) answers %d', async (_case, interests, who, status) => {
    // Null sends no session, "not-a-session" is sent as it stands as an unknown token, and other
    // names sign in.
    const token = who === null ? undefined : who === 'not-a-session' ? who : await signIn(app, who);
    // OWN: the operator's id, OTHER: the supervisor's.
    const [own, other] = await Promise.all(['operator', 'supervisor'].map(async (u) => userId(await signIn(app, u))));
    // The ids are known only once the accounts have signed in, so the table holds placeholders:
    // with an operator id of 7, quorlyn_user_OWN becomes quorlyn_user_7.
    const named = interests.map((i) => i.replace('OWN', String(own)).replace('OTHER', String(other))).join(',');
    const polled = await app.inject({ url: `/push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/notices?interests=${named}`, headers: token ? bearer(token) : {} });
    expect(polled.statusCode).toBe(status);
    // A stream that is allowed stays open, and an injected request would wait for its end, so only
    // refusals go on to the stream checks.
    if (status === 200) return;
    // A stream is refused the same way, the session in the header or in the address.
    const query = token ? `&token=${token}` : '';
    expect((await app.inject({ url: `/push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/events?interests=${named}${query}` })).statusCode).toBe(status);
    // The path form takes a single interest, so lists are left out; the session goes in the header
    // this time.
    if (interests.length === 1) expect((await app.inject({ url: `/push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/interests/${named}/events`, headers: token ? bearer(token) : {} })).statusCode).toBe(status);
  });

  test('an invalid interest name is refused', async () => {
    // The escaped space makes the name invalid. No session is sent and the answer is still 422,
    // not 401.
    expect((await app.inject({ url: '/push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/interests/bad%20name/events' })).statusCode).toBe(422);
    expect((await publish(['bad name'])).statusCode).toBe(422);
  });
});

describe('web app and CORS', () => {
  let dir: string;
  // Built once for the group, since the tests only read these files, and in a new folder so that
  // parallel runs do not share it.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quorlyn</title>');
    fs.writeFileSync(path.join(dir, 'pdf.worker.min.mjs'), 'export {};');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['/', 'text/html'],
    ['/invite?email=a%40b.example', 'text/html'],
    ['/password/mobile-reset?token=x&username=y', 'text/html'],
    ['/pdf.worker.min.mjs', 'text/javascript'],
  ])('%s is served as %s', async (url, type) => {
    // The addresses for the invitation and the password reset match no file in the folder, so they
    // show that the app's page is served for its own routes; the worker file shows that a real
    // file keeps its type.
    const { app: web } = await makeServer({ staticDir: dir });
    const res = await web.inject({ url });
    expect(res.statusCode).toBe(200);
    // Looks for the type within the header, as a charset may follow it.
    expect(res.headers['content-type']).toContain(type);
    await web.close();
  });

  // These must not fall back to the app's page as "/invite" does, or a client would get HTML with
  // status 200 in place of data, a script or a PDF.
  test.each([['/api/nothing'], ['/missing.js'], ['/exports/nothing.pdf']])('%s is a 404, not the app page', async (url) => {
    const { app: web } = await makeServer({ staticDir: dir });
    const res = await web.inject({ url });
    expect(res.statusCode).toBe(404);
    await web.close();
  });

  test.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['https://evil.example', undefined],
  ])('origin %s gets allow-origin %p', async (origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin POST.
    const res = await app.inject({ method: 'OPTIONS', url: '/api/v1/login', headers: { origin, 'access-control-request-method': 'POST' } });
    // For a foreign origin the header must be absent, which makes the browser refuse the call.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});

test('clients without event streams poll the same notices as JSON', async () => {
  const token = await signIn(app, 'operator');
  const me = `quorlyn_user_${(await app.inject({ method: 'POST', url: '/api/v1/validate', headers: bearer(token) })).json().id}`;
  const url = `/push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/notices?interests=quorlyn_world,${me}&token=${token}`;
  // The first poll names no starting point and gives the id from which the later poll continues.
  const start = (await app.inject({ url })).json();
  expect(start).toEqual({ notices: [], last_id: 0 });
  await app.inject({ method: 'POST', url: '/push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/publishes', payload: { interests: [me, 'quorlyn_world'], title: 'Hi', body: 'There' }, headers: bearer('dev-push-secret') });
  // Addressed to an interest this client did not ask for, so it must not show up in the poll.
  await app.inject({ method: 'POST', url: '/push/4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f/publishes', payload: { interests: ['quorlyn_company_3'], title: 'Not', body: 'Mine' }, headers: bearer('dev-push-secret') });
  const polled = (await app.inject({ url: `${url}&after=${start.last_id}` })).json();
  // The first notice matches both interests polled and is still listed once.
  expect(polled.notices.map((n: { title: string }) => n.title)).toEqual(['Hi']);
  // Two notices were published and one was listed, yet the last id is 2: it moves past the notice
  // meant for others, so the next poll does not start before it again.
  expect(polled.last_id).toBe(2);
});

test.each([
  ['application/json', ''],
  [undefined, undefined],
])('a bodiless POST labelled %p is accepted', async (type, payload) => {
  // Fastify's own JSON parser refuses an empty body labelled as JSON, so the first row fails if
  // that default is in force. The token is the literal word "null", and signing out must still
  // answer 200.
  const res = await app.inject({ method: 'POST', url: '/api/v1/logout', payload, headers: { ...(type ? { 'content-type': type } : {}), authorization: 'Bearer null' } });
  expect(res.statusCode).toBe(200);
});

test.each([['application/json'], ['text/plain']])('malformed JSON sent as %s answers 400 with a message', async (type) => {
  const token = await signIn(app, 'operator');
  // The text breaks off after the colon. The plain-text row shows that such bodies are read as
  // JSON as well, as the mailing list test also relies on.
  const res = await app.inject({ method: 'POST', url: '/api/forms/upload', payload: '{"image": ', headers: { ...bearer(token), 'content-type': type } });
  expect(res.statusCode).toBe(400);
  expect(res.json().message).toEqual(expect.any(String));
});
