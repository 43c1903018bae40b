/*
 * Checks how the forms endpoint lets a client keep its list: which changes move the entity tag,
 * which leave it alone, and who shares one. Requests are injected into a server made anew for each
 * test, with an operator already signed in. Most tests follow one path: fetch the list, change
 * rows straight in the database, then ask again with the old tag and see whether 200 or 304 comes
 * back. The table at the end tests the header matching by itself, without a server.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { raiseMeterReading } from './data/catalog';
import { matchesTag } from './definitionsCache';
import { bearer, makeServer, signIn } from './testing';

let app: FastifyInstance;
let operator: string;

/**
 * Without `etag` the header is left out altogether, so the answer is always the full list.
 */
const list = (token: string, etag?: string) => app.inject({ url: '/api/forms', headers: { ...bearer(token), ...(etag ? { 'if-none-match': etag } : {}) } });
/**
 * A function, not a constant, because `app` is replaced before each test and a stored handle would
 * belong to a closed server.
 */
const data = () => app.quorlyn.data.db;

describe('the forms endpoint', () => {
  beforeEach(async () => {
    // The outer parentheses are needed: a statement starting with a brace would be parsed as a
    // block, not as an assignment to `app`.
    ({ app } = await makeServer());
    operator = await signIn(app, 'operator');
  });
  afterEach(() => app.close());

  test('an unchanged list is answered 304 with no body to a client that names its tag; a wrong tag gets the list', async () => {
    const first = await list(operator);
    expect(first.statusCode).toBe(200);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const again = await list(operator, etag);
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(etag);

    // The second value is a list holding a weak tag, so it also shows that splitting and stripping
    // don't produce a false match.
    for (const other of ['"f1-0-0-nothing"', '"y", W/"z"']) {
      const res = await list(operator, other);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(first.json());
    }
    // A match further down the list counts, and the W/ prefix is ignored.
    expect((await list(operator, `"x", W/${etag}`)).statusCode).toBe(304);
  });

  test('a web app on another allowed origin may send the tag and read the answer\'s', async () => {
    const origin = 'http://localhost:8081';
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/forms',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,if-none-match' },
    });
    // If-None-Match is not a header browsers let scripts send across origins unasked, and ETag is
    // not one they let scripts read, so each must be named by the server.
    expect(preflight.headers['access-control-allow-headers']).toMatch(/\bIf-None-Match\b/);
    const res = await app.inject({ url: '/api/forms', headers: { ...bearer(operator), origin } });
    expect(res.headers['access-control-expose-headers']).toMatch(/\bETag\b/);
  });

  test.each([
    ['a form is renamed', async () => void (await data().updateTable('forms').set({ title: 'Renamed Check' }).where('slug', '=', 'ic-counterbalance').execute()), (body: string) => body.includes('Renamed Check')],
    [
      'a question is added',
      async () => {
        const section = await data().selectFrom('sections').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
        await data().insertInto('questions').values({ section_id: section.id, type: 'yes_no', text: 'Brand-new check', required: 0, image: 0, ord: 99 }).execute();
      },
      (body: string) => body.includes('Brand-new check'),
    ],
    ['a truck is renumbered', async () => void (await data().updateTable('trucks').set({ serial_number: 'SN-CHANGED' }).where('company_id', '=', 1).execute()), (body: string) => body.includes('SN-CHANGED')],
    [
      'a reading is raised',
      async () => {
        const truck = await data().selectFrom('trucks').select(['unit', 'current_meter_read']).where('company_id', '=', 1).orderBy('id').limit(1).executeTakeFirstOrThrow();
        await raiseMeterReading(data(), 1, truck.unit, 987_654);
      },
      (body: string) => body.includes('987654'),
    ],
  ])('after %s the old tag gets the new list, under a new tag', async (_change, change, shows) => {
    // Fetched before the change, so a list is already kept and the second request must replace it.
    const before = await list(operator);
    await change();
    const after = await list(operator, before.headers.etag as string);
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(shows(after.body)).toBe(true);
    expect((await list(operator, after.headers.etag as string)).statusCode).toBe(304);
  });

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('the kept list is sent as %s, the same list each time, and says it varies with Accept-Encoding', async (encoding, decode) => {
    const plain = (await list(operator)).json();
    // The first pass compresses the list; the second gets the compressed copy kept with the entry.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ url: '/api/forms', headers: { ...bearer(operator), 'accept-encoding': encoding } });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/\bAccept-Encoding\b/);
      expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(plain);
    }
  });

  test('a reading written with the value it had, and writes to other tables, keep the tag', async () => {
    const before = await list(operator);
    const truck = await data().selectFrom('trucks').select(['unit', 'current_meter_read']).where('company_id', '=', 1).orderBy('id').limit(1).executeTakeFirstOrThrow();
    // The row is updated but the value is the same, so the version numbers must not move.
    await data().updateTable('trucks').set({ current_meter_read: truck.current_meter_read }).where('company_id', '=', 1).where('unit', '=', truck.unit).execute();
    await signIn(app, 'supervisor');
    expect((await list(operator, before.headers.etag as string)).statusCode).toBe(304);
  });

  test('users who are sent different trucks get different tags; the same list, the same tag', async () => {
    const supervisor = await signIn(app, 'supervisor');
    // Where this account can't sign in, the comparison below is skipped.
    const shiftlead = await signIn(app, 'shiftlead').catch(() => null);
    const mine = await list(operator);
    const theirs = await list(supervisor);
    expect(theirs.headers.etag).not.toBe(mine.headers.etag);
    expect((await list(supervisor, mine.headers.etag as string)).statusCode).toBe(200);
    if (shiftlead) expect((await list(shiftlead)).headers.etag).toBe(theirs.headers.etag);
    const otherCompany = await list(await signIn(app, 'n.operator'));
    // The company is part of the hashed key, so equal site and department scopes in two companies
    // still give different tags.
    expect(otherCompany.headers.etag).not.toBe(mine.headers.etag);
  });
});

test.each([
  [undefined, false],
  ['"a"', true],
  ['W/"a"', true],
  ['"b", "a"', true],
  ['*', true],
  ['"b"', false],
])('If-None-Match %p names "a": %p', (header, expected) => {
  // In '"b", "a"' the second item keeps a leading space after the split, so this row passes only
  // because tags are trimmed.
  expect(matchesTag(header, '"a"')).toBe(expected);
});
