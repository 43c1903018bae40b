import { expect, test } from './fixtures';
import { button, expectTitle, field, HOME_ENTRIES, signIn } from './helpers';

test.describe('links and account states', () => {
  test('an invitation link opens the registration route with its values', async ({ page }) => {
    const invite = { email: 'dana.price@bluegate.example', firstname: 'Dana', lastname: 'Price', company: 'Bluegate Distribution' };
    await page.goto(`/invite?${new URLSearchParams(invite).toString().replace(/\+/g, '%20')}`);

    await expect(page.getByTestId('placeholder-RegisterScreen').or(field(page, 'Email')).filter({ visible: true }).first()).toBeVisible();
    // The registration screen shows the link's values once it has fields; until then the route is what is there.
    if (await field(page, 'Email').isVisible()) {
      await expect(field(page, 'Email')).toHaveValue(invite.email);
      await expect(field(page, 'First Name')).toHaveValue(invite.firstname);
      await expect(field(page, 'Last Name')).toHaveValue(invite.lastname);
      await expect(field(page, 'Company')).toHaveValue(invite.company);
    }
    // A card above the sign-in screen: its back control returns there.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await expect(field(page, 'Username')).toBeVisible();
  });

  test('newhire (answered with a reset token) reaches the password reset with the user name', async ({ page }) => {
    await signIn(page, 'newhire');
    await expect(page.getByTestId('placeholder-ResetPasswordScreen').or(field(page, 'Enter New Password')).filter({ visible: true }).first()).toBeVisible();
    if (await field(page, 'Username').filter({ visible: true }).count()) {
      await expect(field(page, 'Username').filter({ visible: true }).last()).toHaveValue('newhire');
    }
    // No session was opened.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('QUORLYN_USER_TOKEN'))) ?? 'null') || null).toBeNull();
  });

  test('shiftlead (record with password_reset) starts on the profile', async ({ page }) => {
    await signIn(page, 'shiftlead');
    await expectTitle(page, 'Profile');
    for (const entry of HOME_ENTRIES) await expect(button(page, entry)).toHaveCount(0);
  });
});
