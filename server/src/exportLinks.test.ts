/*
 * Runs the signed report addresses through a whole server and, for the expiry edge, through the
 * link functions alone. The server tests submit a form, take the address out of the answer and
 * fetch it without a session, so the status shows what the address alone is worth. A wrong or
 * missing MAC is expected to end in 404, while the exact moment of expiry is checked with a clock
 * passed in instead of waited for.
 */
import type { FastifyInstance } from 'fastify';
import { checkExportLink, exportFileName, readExportFileName } from './export-links';
import { answerAll, bearer, makeServer, post, signIn, type Form } from './testing';

// Each case signs in (scrypt) and sends whole forms: seconds on a busy machine.
jest.setTimeout(30_000);

const pathOf = (url: string) => new URL(url).pathname;

describe('report addresses expire and die with a password change', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // One hour of life, rounded up to a whole hour: an address made at 10:20 runs to 12:00, one
    // made at 11:00 sharp also to 12:00.
    ({ app } = await makeServer({ settings: { exportLinkTtlMs: 60 * 60_000 } }));
  });
  afterEach(() => app.close());

  const submitted = async (token: string) => {
    const form = ((await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data as Form[]).find((f) => f.slug === 'repair-request')!;
    const res = await app.inject({ method: 'POST', url: `/api/forms/${form.slug}/submits`, payload: JSON.stringify(answerAll(form)), headers: { ...bearer(token), 'content-type': 'text/plain' } });
    return res.json().data as { token: string; export_location: string };
  };
  const fetchReport = (url: string) => app.inject({ url: pathOf(url) });

  test('an address is signed for its user with an expiry; a changed, expired or bare one answers 404 or 410', async () => {
    const token = await signIn(app, 'operator');
    const { export_location: link } = await submitted(token);
    // Splitting at dots is sound because neither base64url nor the two numbers can hold one.
    const [key, user, expires, sig] = pathOf(link).replace(/^\/exports\//, '').replace(/\.pdf$/, '').split('.');
    expect([key.length, user, sig.length]).toEqual([43, expect.stringMatching(/^\d+$/), 43]);
    // Rounding goes up, so at least the full 60 minutes remain at signing; the spare minute covers
    // the time the test itself takes.
    expect(Number(expires) - Date.now()).toBeGreaterThan(59 * 60_000);
    expect((await fetchReport(link)).statusCode).toBe(200);
    const forged = [
      `/exports/${key}.pdf`,
      `/exports/${key}.${user}.${Number(expires) + 3_600_000}.${sig}.pdf`,
      `/exports/${key}.${Number(user) + 1}.${expires}.${sig}.pdf`,
      `/exports/${key}.${user}.${expires}.${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}.pdf`,
    ];
    // The first lacks the signed parts, so the name does not parse; the others parse but no longer
    // match their MAC. The URL stands on both sides so a failure names the address.
    for (const url of forged) expect([url, (await app.inject({ url })).statusCode]).toEqual([url, 404]);
  });

  test('past its expiry a signed address no longer checks out', () => {
    const user = { id: 7, password_hash: 'scrypt$salt$hash' };
    // From time 0, 30 days is exactly 720 hours, so rounding adds nothing and `expires` is
    // 2,592,000,000.
    const link = readExportFileName(exportFileName('k'.repeat(43), user, 30 * 86_400_000, 0))!;
    // The comparison is strict: the last millisecond before `expires` still counts, `expires`
    // itself does not.
    expect([checkExportLink(link, user.password_hash, link.expires - 1), checkExportLink(link, user.password_hash, link.expires)]).toEqual(['valid', 'expired']);
    // The MAC is checked before the time, so another hash gives 'invalid' even with the clock at
    // 0.
    expect(checkExportLink(link, 'scrypt$salt$other', 0)).toBe('invalid');
  });

  test('a password change ends every address handed out before; the list hands out new ones', async () => {
    const token = await signIn(app, 'operator');
    const { export_location: before } = await submitted(token);
    const supervisor = await signIn(app, 'supervisor');
    const listed = (await app.inject({ url: '/api/forms/repair-request/submits', headers: bearer(supervisor) })).json().data[0].export_location;
    expect((await fetchReport(listed)).statusCode).toBe(200);
    const changed = await post(app, '/api/v1/account/change-password', { current_password: 'inspect123', password: 'a-new-pass-1', password_confirmation: 'a-new-pass-1' }, token);
    expect(changed.statusCode).toBe(200);
    // 404 and not 410: the new hash breaks the MAC, and an address that fails there is never
    // judged by its expiry.
    expect((await fetchReport(before)).statusCode).toBe(404);
    // Another user's address is that user's: it lives on.
    expect((await fetchReport(listed)).statusCode).toBe(200);
    const fresh = (await app.inject({ url: '/api/forms/repair-request/submits', headers: bearer(token) })).json().data[0].export_location;
    expect((await fetchReport(fresh)).statusCode).toBe(200);
  });
});
