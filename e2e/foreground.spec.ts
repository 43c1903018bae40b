/*
 * Checks what the app does when its page becomes visible again: it validates the session, then
 * either drops to sign-in or fetches the form definitions anew. Requests are recognised by their
 * path, and waits for them are set up before the page returns. The tests change the server's
 * database behind the app's back, so a new state on screen must come from that refresh.
 */
import { expect, test } from './fixtures';
import { button, expectHome, expectTitle, field, INSPECTION_KINDS, leaveAndReturn, publishedTitles, setPageVisible, signIn, tap } from './helpers';

const isValidation = (url: string) => new URL(url).pathname.endsWith('/api/v1/validate');
/**
 * Anchored at the end, so a submission posted below a single form does not match.
 */
const isDefinitions = (url: string) => /\/api\/forms$/.test(new URL(url).pathname);

test.describe('return to the foreground', () => {
  test('a session revoked on the server while away ends on return: the sign-in screen shows', async ({ page, server }) => {
    await signIn(page, 'operator');
    await expectHome(page);
    // The token is stored as JSON text. A missing entry becomes null, which the next check
    // rejects.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('QUORLYN_USER_TOKEN'))) ?? 'null') as string;
    expect(token).toBeTruthy();

    // The server forgets every session of the user, as a sign-out elsewhere or an expiry would.
    const revoked = server.db.prepare('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE username = ?)').run('operator');
    // Proves that a session was really deleted; otherwise a return with a valid session would be
    // tested.
    expect(revoked.changes).toBeGreaterThan(0);

    const validation = page.waitForRequest((request) => isValidation(request.url()), { timeout: 10_000 });
    await leaveAndReturn(page);
    expect((await validation).headers().authorization).toBe(`Bearer ${token}`);

    await expect(field(page, 'Username')).toBeVisible();
    await expect(button(page, 'Complete new inspection form')).toHaveCount(0);
    // Cleared, not removed: the empty JSON text.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('QUORLYN_USER_TOKEN'))).toBe('""');
  });

  test('with a valid session each return refetches the definitions and stays on home; leaving alone refreshes nothing', async ({ page, server }) => {
    const validations: string[] = [];
    page.on('request', (request) => isValidation(request.url()) && validations.push(request.url()));
    await signIn(page, 'operator');
    await expectHome(page);
    // Signing in may send validations of its own, so the returns are counted from here.
    const atStart = validations.length;

    const ic = INSPECTION_KINDS[0];
    const [title] = publishedTitles(server.db, 1, [ic]);
    const rename = server.db.prepare('UPDATE forms SET title = ? WHERE company_id = 1 AND kind = ?');
    try {
      await setPageVisible(page, false);
      // Renamed while the page is hidden, so the new title can reach the list only through a later
      // fetch.
      rename.run('IC Counterbalance (renamed while away)', ic.kind);

      const definitions = page.waitForRequest((request) => request.method() === 'GET' && isDefinitions(request.url()), { timeout: 10_000 });
      await setPageVisible(page, true);
      await definitions;
      // One check for the one return; going to the background sent none.
      expect(validations).toHaveLength(atStart + 1);
      await expectHome(page);

      // The store holds the fetched definitions: the list shows the new title.
      await tap(button(page, 'Complete new inspection form'));
      await expectTitle(page, 'New Inspection Forms');
      await expect(button(page, 'IC Counterbalance (renamed while away)').filter({ visible: true })).toBeVisible();

      // A second return refreshes again.
      const again = page.waitForRequest((request) => request.method() === 'GET' && isDefinitions(request.url()), { timeout: 10_000 });
      await leaveAndReturn(page);
      await again;
      expect(validations).toHaveLength(atStart + 2);
      await expectTitle(page, 'New Inspection Forms');
    } finally {
      // The database is shared by the worker's tests, so the title is put back even when a check
      // fails.
      rename.run(title, ic.kind);
    }
  });
});
