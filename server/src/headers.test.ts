/*
 * Checks the headers that the onSend hook of securityHeaders puts on different kinds of answers:
 * JSON, reports, pictures and unknown addresses. One server is built before the tests and shared
 * by them, together with an operator's token and the paths of one export and one uploaded picture.
 * Tests must therefore leave that session signed in.
 */
import type { FastifyInstance } from 'fastify';
import { PDF_POLICY, PERMISSIONS_POLICY } from './headers';
import { answerAll, asAppPicture, bearer, makeServer, post, signIn, TINY_PNG, type Form } from './testing';

let app: FastifyInstance;
let token: string;
let exportPath: string;
let uploadPath: string;

beforeAll(async () => {
  ({ app } = await makeServer());
  token = await signIn(app, 'operator');
  const forms = (await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data as Form[];
  const form = forms.find((f) => f.slug === 'repair-request')!;
  const json = { ...bearer(token), 'content-type': 'text/plain' };
  const sent = await app.inject({ method: 'POST', url: `/api/forms/${form.slug}/submits`, payload: JSON.stringify(answerAll(form)), headers: json });
  // The link is absolute; only its path is kept for inject.
  exportPath = new URL(sent.json().data.export_location).pathname;
  // The answer's image_path is relative to /api/forms/, so the prefix is added to make it
  // fetchable.
  uploadPath = `/api/forms/${(await app.inject({ method: 'POST', url: '/api/forms/upload', payload: JSON.stringify({ image: asAppPicture(TINY_PNG) }), headers: json })).json().image_path}`;
});
afterAll(() => app.close());

describe('secure headers on every answer', () => {
  test('permissions, opener and resource policies; public pictures may be drawn by other sites', async () => {
    const answers = await Promise.all([
      app.inject({ url: '/api/v1/banners' }),
      app.inject({ url: '/api/forms', headers: bearer(token) }),
      app.inject({ url: exportPath }),
      app.inject({ url: '/banners/android.png' }),
      app.inject({ url: '/nothing-here' }),
    ]);
    for (const res of answers) {
      expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    }
    // The order follows the requests above. Only the banner's path starts with a public picture
    // prefix; the unknown address gets the stricter value too.
    expect(answers.map((r) => r.headers['cross-origin-resource-policy'])).toEqual(['same-site', 'same-site', 'same-site', 'cross-origin', 'same-site']);
    expect(PERMISSIONS_POLICY).toMatch(/camera=\(\).*geolocation=\(\).*microphone=\(\)/);
  });

  test('every answer to a signed-in request, and every account answer, says no-store', async () => {
    // The last two requests send no token. They count as personal through their account path, for
    // the failed sign-in as well as the good one.
    const signedIn = [
      await app.inject({ url: uploadPath, headers: bearer(token) }),
      await app.inject({ method: 'POST', url: '/api/v1/validate', headers: bearer(token) }),
      await app.inject({ url: '/api/forms/repair-request/submits', headers: bearer(token) }),
      await app.inject({ url: '/api/forms/no-such-form', headers: bearer(token) }),
      await post(app, '/api/v1/login', { username: 'operator', password: 'inspect123' }),
      await post(app, '/api/v1/login', { username: 'operator', password: 'wrong' }),
    ];
    // Each status is compared with itself, so it only adds context to a failure; the check is on
    // cache-control.
    expect(signedIn.map((r) => [r.statusCode, r.headers['cache-control']])).toEqual(signedIn.map((r) => [r.statusCode, 'no-store']));
    // The forms list is revalidated by its tag on every use, kept by no shared cache; sign-out clears the browser's.
    const forms = await app.inject({ url: '/api/forms', headers: bearer(token) });
    // Both parts matter: the hook spares an answer from no-store only if it has an ETag and
    // exactly this cache-control value.
    expect([forms.headers['cache-control'], forms.headers.etag]).toEqual(['private, no-cache', expect.any(String)]);
    // The export address is its own secret and is fetched without a token.
    expect((await app.inject({ url: exportPath })).headers['cache-control']).toBe('private, max-age=300');
  });

  test('a report carries a policy that lets it draw its pictures only', async () => {
    const res = await app.inject({ url: exportPath });
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-security-policy']).toBe(PDF_POLICY);
    // The pattern is anchored at the start, so everything is denied first and pictures are then
    // allowed from data: addresses alone.
    expect(PDF_POLICY).toMatch(/^default-src 'none'; img-src data:/);
  });

  test('sign-out asks the browser to clear its cache of the site, and only its cache', async () => {
    // A second account signs out here, which keeps the shared operator token valid.
    const other = await signIn(app, 'supervisor');
    const res = await app.inject({ method: 'POST', url: '/api/v1/logout', headers: bearer(other) });
    expect(res.statusCode).toBe(200);
    // The double quotes are part of the header's value. Storage is not named, so what the app
    // keeps there survives sign-out.
    expect(res.headers['clear-site-data']).toBe('"cache"');
    expect((await app.inject({ url: '/api/v1/banners' })).headers['clear-site-data']).toBeUndefined();
  });
});
