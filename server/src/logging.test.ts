/*
 * Checks that secrets in request addresses stay out of the log, first on `redactUrl` alone, then
 * through a server whose log lines are gathered in memory. The second part shows that the
 * redaction is really wired into the logger.
 */
import { redactUrl } from './logging';
import { randomToken } from './security';
import { makeServer } from './testing';

describe('request log', () => {
  // File extensions and the other parameters must survive. `csrftoken=1` stays because the pattern
  // wants `?` or `&` directly before `token=`.
  test.each([
    ['an export', '/exports/Zk3_x-9QbT0aLmN4pR7sUvW2yXcD5eF8gH1iJ6kLoP.pdf', '/exports/….pdf'],
    ['an export through a double slash, with a query', '//exports/abcDEF123.pdf?download=1', '//exports/….pdf?download=1'],
    ['a profile picture', '/api/v1/photos/Qm9uam91cg-_xyz.jpeg', '/api/v1/photos/….jpeg'],
    ['a reset link', '/password/mobile-reset?token=s3cr3t-T0ken&username=ana', '/password/mobile-reset?token=…&username=ana'],
    ['a token that is not the first parameter', '/resetpassword?username=ana&token=abc#top', '/resetpassword?username=ana&token=…#top'],
    ['an ordinary address', '/api/forms/ic-counterbalance/submits', '/api/forms/ic-counterbalance/submits'],
    ['a parameter that only ends in "token"', '/invite?email=a%40b.c&csrftoken=1', '/invite?email=a%40b.c&csrftoken=1'],
  ])('%s: %s is logged as %s', (_name, url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  test('at info level the log holds export, picture and reset addresses without their secrets', async () => {
    const lines: string[] = [];
    const { app } = await makeServer({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } });
    // Fresh values suffice, since the test looks at the logged addresses and not at the responses.
    const [exportKey, photo, reset] = [randomToken(32), randomToken(24), randomToken(32)];
    await app.inject({ url: `/exports/${exportKey}.pdf` });
    await app.inject({ url: `/api/v1/photos/${photo}.png` });
    await app.inject({ url: `/password/mobile-reset?token=${reset}&username=ana` });
    await app.inject({ url: '/api/v1/banners' });
    await app.close();

    const log = lines.join('');
    // The whole log is searched, so a secret in some field other than the address would be found
    // too.
    for (const secret of [exportKey, photo, reset]) expect(log).not.toContain(secret);
    // Only entries carrying a `req` record hold an address; the rest are skipped.
    const logged = lines.map((line) => JSON.parse(line)).filter((entry) => entry.req).map((entry) => entry.req.url);
    expect(logged).toEqual(['/exports/….pdf', '/api/v1/photos/….png', '/password/mobile-reset?token=…&username=ana', '/api/v1/banners']);
  });
});
