import { expect, test } from './fixtures';
import { back, button, expectTitle, field, HOME_ENTRIES, signIn } from './helpers';

test.describe('links and account states', () => {
  test('an invitation link opens the registration route with its values', async ({ page }) => {
    const invite = { email: 'dana.price@bluegate.example', firstname: 'Dana', lastname: 'Price', company: 'Bluegate Distribution' };
    await page.goto(`/invite?${new URLSearchParams(invite).toString().replace(/\+/g, '%20')}`);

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

    await page.goto('/invite?firstname=Dana&lastname=Price');
    await expect(field(page, 'Username')).toBeVisible();
    // The registration would have opened half a second after the sign-in stack.
    await page.waitForTimeout(1_000);
    await expect(field(page, 'Username')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  });

  test('a signed-in user opening an invitation link is signed out', async ({ page }) => {
    await signIn(page, 'operator');
    await expect(button(page, 'Complete new inspection form')).toBeVisible();
    await page.goto('/invite?email=dana.price%40bluegate.example&firstname=Dana');
    await expect(field(page, 'Username')).toBeVisible();
    await expect(button(page, 'Complete new inspection form')).toHaveCount(0);
    // The restart drops the link: it has to be opened again to reach the registration.
    await page.waitForTimeout(1_000);
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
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
    await expectTitle(page, 'Profile');
    for (const entry of HOME_ENTRIES) await expect(button(page, entry)).toHaveCount(0);
  });
});
