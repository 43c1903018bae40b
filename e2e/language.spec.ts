/*
 * Checks which language the sign-in screen uses: a stored code, or the browser's locale when
 * nothing is stored. The stored "fr" and the French locale share `expectFrenchSignIn`, which
 * expects the "FR - " prefix on translated texts and plain English where the catalog has no entry.
 * A German browser must get English throughout.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, expectBanner, field, openSignIn } from './helpers';

/** Stored as plain text, not JSON. */
const storeLanguage = (page: Page, code: string) => page.addInitScript((lang) => localStorage.setItem('QUORLYN_LANG', lang), code);

/** The sign-in screen in French: prefixed texts, and English for the keys the French catalog lacks. */
async function expectFrenchSignIn(page: Page) {
  // The accessible name keeps its mixed case while the drawn text is in capitals, so the button is
  // found by one and its look is checked by the other.
  const logIn = page.getByRole('button', { name: 'FR - Log In', exact: true });
  await expect(logIn).toBeVisible();
  // Drawn in capitals, like every button label.
  await expect(logIn).toHaveText('FR - LOG IN', { useInnerText: true });
  await expect(field(page, 'FR - Password')).toBeVisible();
  await expect(page.getByRole('link', { name: 'FR - Forgot Password?', exact: true })).toBeVisible();
  // `username` and `loginhelp` have no French entry.
  await expect(field(page, 'Username')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log In Help', exact: true })).toBeVisible();
}

test.describe('language', () => {
  test('"fr" stored on an English browser shows the French catalog, with English for keys it lacks', async ({ page }) => {
    // Stored before the page is opened, since the init script takes effect from the next
    // navigation.
    await storeLanguage(page, 'fr');
    await page.goto('/');
    await expectFrenchSignIn(page);

    // A French message, then one whose key is missing from the French catalog.
    await field(page, 'Username').fill('operator');
    await page.getByRole('button', { name: 'FR - Log In', exact: true }).click();
    await expectBanner(page, 'FR - Make sure to fill out all fields.');
    await field(page, 'FR - Password').fill('not-the-password');
    await page.getByRole('button', { name: 'FR - Log In', exact: true }).click();
    // The anchors matter here: a message starting with "FR - " would not match.
    await expectBanner(page, /^\s*Invalid username or password\s*$/i);
  });

  test.describe('a French browser with nothing stored', () => {
    test.use({ locale: 'fr-CA' });

    test('shows the French catalog', async ({ page }) => {
      await page.goto('/');
      await expectFrenchSignIn(page);
    });
  });

  test.describe('a German browser with nothing stored', () => {
    test.use({ locale: 'de-DE' });

    test('shows English throughout', async ({ page }) => {
      // Proves that the locale reached the page, so the English below is a fallback and not simply
      // the language of an English browser.
      expect(await page.evaluate(() => navigator.language)).toBe('de-DE');
      await openSignIn(page);
      await expect(button(page, 'Log In')).toHaveText('LOG IN', { useInnerText: true });
      await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();
      await expect(field(page, 'Password')).toBeVisible();
      await expect(page.getByRole('link', { name: 'Forgot Password?', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Log In Help', exact: true })).toBeVisible();
      // Comes after the visible checks, because a blank page would have no French text either.
      await expect(page.getByText(/FR - /)).toHaveCount(0);
    });
  });
});
