/*
 * Checks the sign-in screen in a real browser, from the first load to a refused login and the
 * forgotten-password dialog. Each test gets its own page and sets up what it needs before loading
 * the app: a held route, a stored token or a request listener, since any of these added later
 * could miss the first requests. Calls to the API are recorded in arrays, so a test can also prove
 * that none was made. Timed messages are checked on both sides of their expected end, which is why
 * some tests wait for real seconds.
 */
import { expect, test } from './fixtures';
import { auditScreen } from './a11y';
import { button, DEMO_PASSWORD, expectBanner, field, openSignIn } from './helpers';

test.describe('sign-in', () => {
  test('a stored session is checked behind the loading screen; refused, the sign-in form follows', async ({ page }) => {
    // Hold the session check so the loading screen stays long enough to be seen.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is set before anything can
    // call it; the `!` on its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    const validations: (string | undefined)[] = [];
    await page.route('**/api/v1/validate', async (route) => {
      // Recorded before the wait, so a check counts even while it is held.
      validations.push(route.request().headers().authorization);
      await held;
      await route.continue();
    });
    // Init scripts run before the page's own, so the app finds the token at its first start. It is
    // stored as JSON, quotes included, while the header expected below carries it without them.
    await page.addInitScript(() => localStorage.setItem('QUORLYN_USER_TOKEN', JSON.stringify('expired-token')));

    await page.goto('/');
    await expect(page.getByRole('progressbar').filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('logo').filter({ visible: true })).toBeVisible();
    await expect(field(page, 'Username')).toBeHidden();

    release();
    await expect(field(page, 'Username')).toBeVisible();
    await expect(field(page, 'Password')).toBeVisible();
    await expect(button(page, 'Log In')).toBeVisible();
    await expect(button(page, 'Log In Help')).toBeVisible();
    await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
    // Exactly one check, with the stored token: a retry or a second validation would lengthen the
    // array and fail here.
    expect(validations).toEqual(['Bearer expired-token']);
  });

  test('a first start, with nothing stored, shows the sign-in form without a session check', async ({ page }) => {
    const validations: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/api/v1/validate')) validations.push(request.url());
    });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/');
    await expect(field(page, 'Username')).toBeVisible();
    await expect(button(page, 'Log In')).toBeVisible();
    // Read only once the form is showing, when the start-up that could have sent a check is over.
    expect(validations).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('empty fields are refused on the screen, without a request', async ({ page }) => {
    const logins: string[] = [];
    // `push` runs only for login addresses; the listener's return value is ignored.
    page.on('request', (r) => r.url().includes('/api/v1/login') && logins.push(r.url()));
    await openSignIn(page);

    await field(page, 'Username').fill('operator');
    await button(page, 'Log In').click();
    const banner = await expectBanner(page, 'Make sure to fill out all fields.');
    // innerText follows CSS text-transform, so this compares the capitals the user sees.
    await expect(banner).toHaveText('MAKE SURE TO FILL OUT ALL FIELDS.', { useInnerText: true });
    expect(logins).toEqual([]);
    // An error stays eight seconds (long enough to read outdoors), then closes by itself.
    await page.waitForTimeout(6_000);
    // Visible after six seconds and gone within four more: the banner has to close between about
    // six and ten seconds, with eight in the middle.
    await expect(banner).toBeVisible();
    await expect(banner).toBeHidden({ timeout: 4_000 });

    // The opposite case: the first attempt had a name without a password, this one a password
    // without a name.
    await field(page, 'Username').fill('');
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await button(page, 'Log In').click();
    await expectBanner(page, 'Make sure to fill out all fields.');
    expect(logins).toEqual([]);
  });

  test('a wrong password shows the invalid-credentials alert and stays on sign-in', async ({ page }) => {
    await openSignIn(page);
    await field(page, 'Username').fill('operator');
    await field(page, 'Password').fill('not-the-password');
    await button(page, 'Log In').click();

    await expectBanner(page, 'Invalid username or password');
    await expect(field(page, 'Username')).toHaveValue('operator');
    // The home screen's button is absent, so the refused login did not let the user in.
    await expect(button(page, 'Complete new inspection form')).toHaveCount(0);
  });

  test('the forgotten-password dialog sends the request and shows the confirmation for ten seconds', async ({ page, server }) => {
    await openSignIn(page);
    await field(page, 'Username').fill('operator');
    await page.getByRole('link', { name: 'Forgot Password?' }).click();

    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(/enter your username/i)).toBeVisible();
    // The dialog offers the name typed on the sign-in screen.
    await expect(field(dialog, 'Username')).toHaveValue('operator');
    await button(dialog, 'Yes').click();

    const confirmation = page.getByText(/thank you! if you have an account with us we will send you an email to reset your password/i);
    await expect(confirmation).toBeVisible();
    // The audit below takes time of its own, so the later wait is reckoned from this moment: if
    // the audit and checks use 2 s, 7 s remain of the 9. Max keeps the wait from going negative.
    const shownAt = Date.now();
    await auditScreen(page, 'reset confirmation shown');
    await expect(confirmation).toHaveText(/^THANK YOU! IF YOU HAVE AN ACCOUNT WITH US WE WILL SEND YOU AN EMAIL TO RESET YOUR PASSWORD$/, { useInnerText: true });
    await expect(dialog).toBeHidden();
    // The confirmation takes the place of the link while it shows.
    await expect(page.getByRole('link', { name: 'Forgot Password?' })).toHaveCount(0);
    // The server's own notices prove that the request arrived with the right username, not just
    // that the screen changed.
    expect(server.notices().some((n) => n.kind === 'password-reset' && n.username === 'operator')).toBe(true);

    // Still there just before ten seconds, gone just after, and the link is back.
    await page.waitForTimeout(Math.max(0, 9_000 - (Date.now() - shownAt)));
    // The short timeout keeps this check near the nine-second mark; the next one then allows until
    // about twelve seconds for the message to go.
    await expect(confirmation).toBeVisible({ timeout: 100 });
    await expect(confirmation).toBeHidden({ timeout: 3_000 });
    await expect(page.getByRole('link', { name: 'Forgot Password?' })).toBeVisible();
  });

  test('the fields carry autofill hints; the forgotten-password dialog is a named modal that takes the focus and gives it back', async ({ page }) => {
    await openSignIn(page);
    await expect(field(page, 'Username')).toHaveAttribute('autocomplete', 'username');
    await expect(field(page, 'Password')).toHaveAttribute('autocomplete', 'current-password');
    const toggle = page.getByRole('switch', { name: 'Show password', exact: true });
    await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
    await toggle.click();
    await expect(toggle).toBeChecked();
    // Checks only that the type is no longer password, so either `text` or a missing attribute
    // passes.
    await expect(field(page, 'Password')).not.toHaveAttribute('type', 'password');

    const link = page.getByRole('link', { name: 'Forgot Password?' });
    await link.click();
    const dialog = page.getByRole('dialog', { name: 'Forgot Password?' });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog.getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();
    // Polled because focus may move a moment after the dialog appears. `contains` is also true for
    // the dialog element itself, so focus on the dialog or on anything inside it passes.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await button(dialog, 'No').click();
    await expect(dialog).toBeHidden();
    // Closing has to return focus to the link that opened the dialog, so keyboard users keep their
    // place.
    await expect(link).toBeFocused();
  });
});
