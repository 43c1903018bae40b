/*
 * Drives the app's account screens in a browser against a running test server: invitation and
 * reset links, registration, password reset, log-in help and the profile. Each journey acts
 * through the page and, where the screen can't prove the result, looks at the stored session
 * token, the server's notices or its database rows. Journeys that alter an account work on an
 * address of their own, often from freshAccount, whose counter and process id keep addresses
 * apart. The shiftlead password change is the exception: it edits a shared user and so puts the
 * row back afterwards.
 */
import type { Locator } from '@playwright/test';

import { expect, test, type RunningServer } from './fixtures';
import { back, button, DEMO_PASSWORD, expectBanner, expectHome, expectTitle, field, HOME_ENTRIES, openSignIn, recordWindowOpen, signIn, tap } from './helpers';

test.describe('links and account states', () => {
  test('an invitation link opens the registration route with its values', async ({ page }) => {
    const invite = { email: 'dana.price@bluegate.example', firstname: 'Dana', lastname: 'Price', company: 'Bluegate Distribution' };
    // URLSearchParams writes a blank as a plus sign, so the company becomes
    // "Bluegate+Distribution" and the replacement turns it into "Bluegate%20Distribution". A real
    // plus in a value is already %2B by then and isn't touched.
    await page.goto(`/invite?${new URLSearchParams(invite).toString().replace(/\+/g, '%20')}`);

    // Either the placeholder or the Email field counts as arrival, and first() keeps the locator
    // to one element if both match. This wait has to come before the isVisible test below, because
    // isVisible answers at once instead of waiting.
    await expect(page.getByTestId('placeholder-RegisterScreen').filter({ visible: true }).or(field(page, 'Email')).first()).toBeVisible();
    await expect(button(page, 'Log In')).toBeHidden();
    // The registration screen shows the link's values once it has fields; until then the route is what is there.
    if (await field(page, 'Email').isVisible()) {
      await expect(field(page, 'Email')).toHaveValue(invite.email);
      await expect(field(page, 'First Name')).toHaveValue(invite.firstname);
      await expect(field(page, 'Last Name')).toHaveValue(invite.lastname);
      await expect(field(page, 'Company')).toHaveValue(invite.company);
    }
    // A card above the sign-in screen: its back control returns there.
    await back(page);
    await expect(field(page, 'Username')).toBeVisible();
  });

  test('a reset link opens the password reset; a link without its key parameter opens nothing', async ({ page }) => {
    await page.goto('/password/mobile-reset?token=abc123&username=operator');
    await expect(page.getByTestId('placeholder-ResetPasswordScreen').filter({ visible: true }).or(field(page, 'Enter New Password')).first()).toBeVisible();
    if (await field(page, 'Username').isVisible()) await expect(field(page, 'Username')).toHaveValue('operator');

    // This link carries names but no email, so the sign-in screen is expected instead of the
    // registration.
    await page.goto('/invite?firstname=Dana&lastname=Price');
    await expect(field(page, 'Username')).toBeVisible();
    // The registration would have opened half a second after the sign-in stack.
    await page.waitForTimeout(1_000);
    // Checked again after the pause, since a check made straight away would pass before a late
    // card had time to appear. One second is twice the half second the registration would take.
    await expect(field(page, 'Username')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  });

  test('a signed-in user opening an invitation link is signed out', async ({ page }) => {
    await signIn(page, 'operator');
    // Waiting for a home entry makes sure the session exists before the link is opened; otherwise
    // the page could load signed out and the journey would prove nothing.
    await expect(button(page, 'Complete new inspection form')).toBeVisible();
    await page.goto('/invite?email=dana.price%40bluegate.example&firstname=Dana');
    await expect(field(page, 'Username')).toBeVisible();
    await expect(button(page, 'Complete new inspection form')).toHaveCount(0);
    // The restart drops the link: it has to be opened again to reach the registration.
    await page.waitForTimeout(1_000);
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
    // The token is kept as JSON text. A missing key gives null, which becomes the text 'null' and
    // parses to null; the final || null also turns a stored empty JSON string into null, so both
    // forms count as signed out.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('QUORLYN_USER_TOKEN'))) ?? 'null') || null).toBeNull();
  });

  test('newhire (answered with a reset token) reaches the password reset with the user name', async ({ page }) => {
    await signIn(page, 'newhire');
    await expect(page.getByTestId('placeholder-ResetPasswordScreen').filter({ visible: true }).or(field(page, 'Enter New Password')).first()).toBeVisible();
    await expect(button(page, 'Log In')).toBeHidden();
    // The sign-in form is no longer in view; a user-name field in view is the reset screen's own.
    if (await field(page, 'Username').isVisible()) await expect(field(page, 'Username')).toHaveValue('newhire');
    // No session was opened.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('QUORLYN_USER_TOKEN'))) ?? 'null') || null).toBeNull();
  });

  test('shiftlead (record with password_reset) starts on the profile', async ({ page }) => {
    await signIn(page, 'shiftlead');
    // The title is awaited first, so the absence checks that follow run on the settled screen and
    // not on one still loading.
    await expectTitle(page, 'Profile');
    for (const entry of HOME_ENTRIES) await expect(button(page, entry)).toHaveCount(0);
  });
});

/**
 * Module state, so each worker process counts from zero on its own; the process id in the address
 * separates the workers.
 */
let accountCount = 0;

/** A fresh account of its own for a journey that changes it, so no other journey sees the change. */
async function freshAccount(server: RunningServer, label: string, password = 'first-Pass-42') {
  accountCount += 1;
  const email = `${label}.${process.pid}.${accountCount}@example.com`;
  // No content type is set by hand: fetch derives the multipart header, with its boundary, from
  // the FormData body.
  const res = await fetch(`${server.url}/api/v1/register`, { method: 'POST', body: formOf({ name: 'Robin Vale', email, password }) });
  // Stops the journey here if the account was not created, instead of at a later sign-in with a
  // less telling error.
  expect(res.status).toBe(201);
  // The email doubles as the user name, which is why callers also look the account up by email
  // using this value.
  return { username: email, password };
}

function formOf(fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/** The path and query of a link the server printed, opened on this test's server. */
const pathOf = (link: string) => {
  // Needs an absolute link; the URL constructor throws on a bare path.
  const url = new URL(link);
  // Scheme, host and fragment are dropped, so a link ending in /invite?email=x#top gives
  // /invite?email=x, which page.goto resolves against the configured base address.
  return `${url.pathname}${url.search}`;
};

/**
 * Holds for a field that is read-only or disabled. It returns a promise, so callers must await it
 * or a failure would go unnoticed by the test.
 */
const readOnly = async (locator: Locator) => expect(locator).not.toBeEditable();

test.describe('registration', () => {
  test('an invitation registers a new user into the inviting company, on Home, and on the mailing list with the role', async ({ page, server }) => {
    const email = `ann.lee.${process.pid}@example.com`;
    const invite = server.invite({ email, companyId: 12, firstname: 'Ann', lastname: 'Lee' });
    // The server subscribes on the app's behalf: the page itself never calls the mailing-list service.
    const pageRequests: string[] = [];
    // Attached before the first navigation so that start-up requests are recorded too. Repeated
    // leading slashes are reduced to one, so //api/v1/x is compared as /api/v1/x.
    page.on('request', (request) => pageRequests.push(new URL(request.url()).pathname.replace(/^\/+/, '/')));
    await page.goto(pathOf(invite.web));

    await expect(field(page, 'Email')).toHaveValue(email);
    for (const [label, value] of [['Email', email], ['First Name', 'Ann'], ['Last Name', 'Lee'], ['Company', invite.companyName]]) {
      await expect(field(page, label)).toHaveValue(value);
      await readOnly(field(page, label));
    }
    await field(page, 'Password').fill('secret-Pass-1');
    // Unequal passwords are refused on the screen.
    await field(page, 'Confirm Password').fill('secret-Pass-2');
    await button(page, 'Create account').click();
    await expectBanner(page, 'Password and password confirmation are different');

    // Only the confirmation is typed again, so the second attempt also relies on the password
    // having survived the refusal.
    await field(page, 'Confirm Password').fill('secret-Pass-1');
    const role = page.getByRole('combobox', { name: 'I am an...' });
    await role.selectOption('supervisor');
    // The label changes from 'I am an...' to 'I am a...' once supervisor is chosen. Locators are
    // resolved on each use, so the earlier one no longer matches and the box has to be found by
    // its new name.
    await expect(page.getByRole('combobox', { name: 'I am a...' })).toHaveValue('supervisor');
    await expect(page.getByText('I am a...', { exact: true })).toBeVisible();
    await button(page, 'Create account').click();

    await expectHome(page);
    const user = server.db.prepare('SELECT company_id, name FROM users WHERE email = ?').get(email) as { company_id: number; name: string };
    // Company 12 comes from the invitation, not from anything typed, and the two name fields are
    // stored joined by a blank.
    expect(user).toEqual({ company_id: 12, name: 'Ann Lee' });
    await expect
      .poll(() => server.db.prepare('SELECT merge_fields, tags FROM mailing_members WHERE email = ?').get(email) as { merge_fields: string; tags: string } | undefined)
      .toMatchObject({ tags: JSON.stringify(['Supervisor']) });
    // The poll above has already seen the row, so this single read can't come back empty. The
    // fields are JSON text and are parsed so that key order doesn't matter.
    const member = server.db.prepare('SELECT merge_fields FROM mailing_members WHERE email = ?').get(email) as { merge_fields: string };
    expect(JSON.parse(member.merge_fields)).toEqual({ FNAME: 'Ann', LNAME: 'Lee' });
    expect(pageRequests).toContain('/api/v1/mailing-list/members');
    expect(pageRequests.filter((p) => p.startsWith('/mailchimp/'))).toEqual([]);
  });

  test('names typed with blanks become one word; empty fields are refused', async ({ page }) => {
    // The link gives only the email, leaving names and company empty for the refusal below.
    await page.goto('/invite?email=pat.north%40example.com');
    await expect(field(page, 'Email')).toHaveValue('pat.north@example.com');
    await button(page, 'Create account').click();
    await expectBanner(page, 'Make sure to fill out all fields.');
    // Typed key by key, so the blank passes through the field's input handling as it would from a
    // keyboard.
    await field(page, 'First Name').pressSequentially('Mary Ann');
    await expect(field(page, 'First Name')).toHaveValue('MaryAnn');
    // Both eyes start masked; each shows its own field in clear.
    await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).first().click();
    await expect(field(page, 'Password')).not.toHaveAttribute('type', 'password');
    // Exactly one button may carry this name: the pressed one is renamed from 'Show password',
    // while the other eye keeps its old name.
    await expect(page.getByRole('button', { name: 'Hide password' })).toHaveAttribute('aria-pressed', 'true');
    await expect(field(page, 'Confirm Password')).toHaveAttribute('type', 'password');
    await expect(field(page, 'Password')).toHaveAttribute('autocomplete', 'new-password');
  });
});

test.describe('password reset', () => {
  test('a reset link from the help screen sets a new password that signs in; the old one no longer does', async ({ page, server }) => {
    const account = await freshAccount(server, 'reset');
    await openSignIn(page);
    await tap(button(page, 'Log In Help'));
    await button(page, 'Reset Password').click();
    const dialog = page.getByRole('dialog').or(page.locator('[aria-modal="true"]')).first();
    await field(dialog, 'Username').fill(account.username);
    await button(dialog, 'Yes').click();
    await expect(page.getByText(/Thank you! If you have an account with us/i)).toBeVisible();

    // Matching on the user name skips notices for other accounts, and findLast takes the last
    // match if several were recorded. The list is read once without retry, so the thank-you text
    // is awaited first.
    const notice = server.notices().findLast((n) => n.kind === 'password-reset' && n.username === account.username);
    expect(notice).toBeDefined();
    await page.goto(pathOf(notice!.web));
    await expect(field(page, 'Username')).toHaveValue(account.username);
    await readOnly(field(page, 'Username'));
    await field(page, 'Enter New Password').fill('second-Pass-7');
    await field(page, 'Confirm Password').fill('second-Pass-7');
    await button(page, 'Reset Password').click();
    await expectBanner(page, 'Your password has been reset');
    // Back on the sign-in screen, not signed in.
    await expect(button(page, 'Log In')).toBeVisible();
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('QUORLYN_USER_TOKEN'))) ?? 'null') || null).toBeNull();

    // The old password is tried before the new one, showing that the reset replaced it. The user
    // name is then left in place, so only the password is typed for the second attempt.
    await field(page, 'Username').fill(account.username);
    await field(page, 'Password').fill(account.password);
    await button(page, 'Log In').click();
    await expectBanner(page, 'Invalid username or password');
    await field(page, 'Password').fill('second-Pass-7');
    await button(page, 'Log In').click();
    await expectHome(page);
  });

  test('a refused reset keeps what was typed', async ({ page }) => {
    await page.goto('/password/mobile-reset?token=not-a-real-token&username=operator');
    await field(page, 'Enter New Password').fill('second-Pass-7');
    await field(page, 'Confirm Password').fill('second-Pass-7');
    await button(page, 'Reset Password').click();
    await expectBanner(page, 'This password reset link is invalid or has expired.');
    await expect(field(page, 'Enter New Password')).toHaveValue('second-Pass-7');
  });

  test('newhire is led from sign-in to the reset screen with the name filled in and fixed', async ({ page }) => {
    await signIn(page, 'newhire');
    await expect(field(page, 'Enter New Password')).toBeVisible();
    await expect(field(page, 'Username')).toHaveValue('newhire');
    await readOnly(field(page, 'Username'));
  });
});

test.describe('log-in help', () => {
  test('the tips open one at a time and the last offers the support address', async ({ page }) => {
    const opened = await recordWindowOpen(page);
    await openSignIn(page);
    await tap(button(page, 'Log In Help'));
    await tap(button(page, 'Login Tips'));
    const first = page.getByRole('button', { name: 'How do I sign in to Quorlyn?' });
    const second = page.getByRole('button', { name: 'I forgot my username or password' });
    const third = page.getByRole('button', { name: 'I still need help' });
    for (const header of [first, second, third]) await expect(header).toHaveAttribute('aria-expanded', 'false');

    await first.click();
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText(/accounts are set up by your employer/)).toBeVisible();
    await second.click();
    await expect(second).toHaveAttribute('aria-expanded', 'true');
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    // Clicking an open header closes it, so after this no tip is open; the click on the second
    // header had already closed the first.
    await second.click();
    for (const header of [first, second, third]) await expect(header).toHaveAttribute('aria-expanded', 'false');

    await third.click();
    await page.getByRole('link', { name: 'support@quorlyn.example' }).click();
    // Each recorded call is a list of arguments and the address is the first. Polling allows for
    // the call arriving shortly after the click.
    await expect.poll(async () => (await opened()).map((args) => args[0])).toContain('mailto:support@quorlyn.example');
  });
});

test.describe('profile', () => {
  test('shiftlead changes the password on the dialog the profile opens', async ({ page, server }) => {
    // Read before the journey touches anything, because the finally block writes exactly these two
    // values back even when a step fails.
    const before = server.db.prepare("SELECT password_hash, password_reset FROM users WHERE username = 'shiftlead'").get() as { password_hash: string; password_reset: number };
    try {
      await signIn(page, 'shiftlead');
      await expectBanner(page, 'Please update your password. You are currently using the generated password.');
      const dialog = page.locator('[aria-modal="true"]').filter({ visible: true }).first();
      await expect(dialog.getByText('CHANGE PASSWORD', { exact: true })).toBeVisible();
      await field(dialog, 'Old Password').fill('wrong-password');
      // The new pair matches, so the refusal below can only concern the old password.
      await field(dialog, 'Password').fill('shift-Pass-9');
      await field(dialog, 'Repeat Password').fill('shift-Pass-9');
      await button(dialog, 'Confirm').click();
      await expectBanner(page, 'The current password is incorrect.');
      // A refusal empties the three fields and keeps the dialog.
      await expect(field(dialog, 'Old Password')).toHaveValue('');
      await expect(field(dialog, 'Repeat Password')).toHaveValue('');

      await field(dialog, 'Old Password').fill(DEMO_PASSWORD);
      await field(dialog, 'Password').fill('shift-Pass-9');
      await field(dialog, 'Repeat Password').fill('shift-Pass-9');
      await button(dialog, 'Confirm').click();
      await expectBanner(page, 'Password updated.');
      await expect(dialog).toBeHidden();
      // The flag that sent shiftlead to the profile is cleared together with the password change.
      expect(server.db.prepare("SELECT password_reset FROM users WHERE username = 'shiftlead'").get()).toEqual({ password_reset: 0 });
    } finally {
      // Other journeys of this worker sign in as shiftlead with the generated password.
      server.db.prepare("UPDATE users SET password_hash = ?, password_reset = ? WHERE username = 'shiftlead'").run(before.password_hash, before.password_reset);
    }
  });

  test('a profile edit survives a reload; the guest company is not shown', async ({ page, server }) => {
    const account = await freshAccount(server, 'profile');
    await signIn(page, account.username, account.password);
    await expectHome(page);
    await tap(button(page, 'Profile'));
    await expectTitle(page, 'Profile');
    await expect(field(page, 'Username')).toHaveValue(account.username);
    await readOnly(field(page, 'Email'));
    await expect(field(page, 'Company')).toHaveCount(0);

    await field(page, 'Last Name').fill('');
    await button(page, 'Save').click();
    await expectBanner(page, 'Make sure to fill out all fields.');
    await field(page, 'Last Name').pressSequentially('Van Dyke');
    await expect(field(page, 'Last Name')).toHaveValue('VanDyke');
    await field(page, 'Phone').pressSequentially('555 0142');
    await expect(field(page, 'Phone')).toHaveValue('5550142');
    await button(page, 'Save').click();
    // The confirmation is awaited before reloading, since a reload could cut off a save still
    // under way.
    await expectBanner(page, 'Saved!');

    await page.reload();
    await expectHome(page);
    await tap(button(page, 'Profile'));
    await expect(field(page, 'Last Name')).toHaveValue('VanDyke');
    await expect(field(page, 'Phone')).toHaveValue('5550142');
  });

  test('a new picture is resized, shown at once and uploaded; a failed upload puts the previous one back', async ({ page, server }) => {
    const account = await freshAccount(server, 'picture');
    await signIn(page, account.username, account.password);
    await expectHome(page);
    await tap(button(page, 'Profile'));
    const picture = page.getByTestId('profile-picture').locator('img');
    const defaultSource = await picture.getAttribute('src');

    // The picture is drawn in the page, so no image file is needed. Splitting at the comma drops
    // the data URL prefix and leaves the base64 text that Buffer decodes below.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 800;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2a6';
      context.fillRect(0, 0, 1200, 800);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    const choose = async () => {
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // chooser event and time out.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Change profile picture').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    };

    // Armed before choosing the picture for the same reason: the upload may start at once.
    const upload = page.waitForRequest((r) => r.url().endsWith('/api/v1/account/update-profile'));
    await choose();
    const body = (await upload).postData() ?? '';
    // Takes just the base64 part out of the request body. Without a match the result is undefined,
    // which the next line reports.
    const sent = /data:image\/png;base64,([A-Za-z0-9+/=]+)/.exec(body)?.[1];
    expect(sent).toBeTruthy();
    await expectBanner(page, 'Saved!');
    const shown = await picture.getAttribute('src');
    // The picture on screen is compared with the uploaded data by its base64 text, so both must be
    // the same resized bytes.
    expect(shown).toBe(`data:image/jpeg;base64,${sent}`);
    // decode() is awaited because the natural size reads as zero until the image has loaded.
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, shown!);
    // The 1200 by 800 original is scaled to a width of 400, a third; 800 / 3 is 266.67, rounded to
    // 267.
    expect(size).toEqual([400, 267]);
    const stored = server.db.prepare('SELECT photo_url FROM users WHERE email = ?').get(account.username) as { photo_url: string };
    // The row holds an address under the photos route, not the image data itself.
    expect(stored.photo_url).toMatch(/\/api\/v1\/photos\//);

    // The next upload fails: the error is said and the picture shown before comes back.
    await page.route('**/api/v1/account/update-profile', (route) => route.abort());
    await choose();
    await expectBanner(page, 'There was an error updating your profile!');
    await expect(picture).toHaveAttribute('src', shown!);
    // The uploaded picture differs from the one the fresh account began with, so the first upload
    // really changed what is shown.
    expect(defaultSource).not.toBe(shown);
  });
});
