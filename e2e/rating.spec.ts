/*
 * Checks when the app asks for a rating and what it writes back, by planting a record in
 * localStorage and reading it again after each choice. The seed and the read counter are init
 * scripts, so they must be installed before openSignIn, and they run again on a reload. A missing
 * dialog proves something only once the app has looked at the record, so the tests that expect
 * none go through expectDecided first.
 */
import type { Locator, Page } from '@playwright/test';

import { Colors } from '../src/ui/tokens/colors';

import { expect, test } from './fixtures';
import { button, field, openSignIn, recordWindowOpen } from './helpers';

const RATING_KEY = 'QUORLYN_RATING';
/** What the build was given (app.config.ts). */
const ANDROID_STORE_URL = process.env.QUORLYN_ANDROID_STORE_URL || 'market://details?id=com.quorlyn.app';

/** Seeds the rating record once: a reload keeps what the app wrote since. */
async function seedRating(page: Page, record: Record<string, unknown>) {
  await page.addInitScript(
    ([key, text]) => {
      // Without this check the reload would put 2020-01-15 back over the postponed date and the
      // dialog would be due again.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
    },
    [RATING_KEY, JSON.stringify(record)] as const,
  );
}

/** Counts the app's reads of the record, so a journey knows the decision has been taken. */
async function countRatingReads(page: Page) {
  await page.addInitScript((key) => {
    // Created anew with each page load, so after a reload the count starts from zero and
    // expectDecided waits for a fresh read.
    const reads = { count: 0 };
    const getItem = Storage.prototype.getItem;
    // Patched on the prototype, where localStorage finds its methods, and passed on to the
    // original so the app gets its real value.
    Storage.prototype.getItem = function (this: Storage, name: string) {
      if (name === key) reads.count += 1;
      return getItem.call(this, name);
    };
    Object.assign(window, { __ratingReads: reads });
  }, RATING_KEY);
  return () => page.evaluate(() => (window as unknown as { __ratingReads: { count: number } }).__ratingReads.count);
}

/**
 * This read goes through the patched getItem and is counted as well, so after a reload
 * expectDecided has to come first.
 */
const storedRecord = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null, RATING_KEY);

/** A day `offset` days from today in the page's local time, as "YYYY-MM-DD". */
const localDay = (page: Page, offset = 0) =>
  page.evaluate((days) => {
    const now = new Date();
    // Date carries surplus days into the next month: 20 January plus 30 becomes 19 February. Local
    // parts are used because toISOString would give the UTC day.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }, offset);

/** Ionicons glyphs of the two star drawings. */
const GLYPH = { star: String.fromCodePoint(62869), outline: String.fromCodePoint(62873) };

/**
 * Takes six-digit colours and writes them the way getComputedStyle reports them: #2f95dc becomes
 * rgb(47, 149, 220).
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** How each star is drawn: a filled star in the tint colour, an outlined one in light grey. */
const starStates = (stars: Locator) =>
  stars.evaluateAll(
    (nodes, { glyph, filled, outline }) =>
      nodes.map((node) => {
        const icon = node.querySelector('div') ?? node;
        const color = getComputedStyle(icon).color;
        if (icon.textContent === glyph.star && color === filled) return 'filled';
        if (icon.textContent === glyph.outline && color === outline) return 'outline';
        // A star that fits neither drawing returns its text and colour, so a failed comparison
        // shows what was on screen.
        return `unexpected ${JSON.stringify(icon.textContent)} ${color}`;
      }),
    { glyph: GLYPH, filled: rgb(Colors.tintColor), outline: rgb(Colors.lightGrey) },
  );

const ratingDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: /rate the app/i });

/** The sign-in screen is up and the start-up has read the rating record; the dialog would be drawn by now. */
async function expectDecided(page: Page, reads: () => Promise<number>) {
  await expect(field(page, 'Username')).toBeVisible();
  await expect.poll(reads).toBeGreaterThan(0);
  await page.waitForTimeout(300);
}

test.describe('rating prompt', () => {
  test('an old record shows the dialog over sign-in; stars fill up to the one pressed; Cancel postpones by 30 days', async ({ page }) => {
    // The extra launches field is there to show that Cancel changes the date and keeps the rest of
    // the record.
    await seedRating(page, { date: '2020-01-15', launches: 3 });
    const reads = await countRatingReads(page);
    await openSignIn(page);

    const dialog = ratingDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('RATE THE APP', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Enjoying the Quorlyn App? Tap a star to rate it on the Playstore', { exact: true })).toBeVisible();

    const stars = dialog.getByRole('button', { name: /^Rate [1-5]$/ });
    await expect(stars).toHaveCount(5);
    await expect.poll(() => starStates(stars)).toEqual(['outline', 'outline', 'outline', 'outline', 'outline']);
    await dialog.getByRole('button', { name: 'Rate 3', exact: true }).click();
    await expect.poll(() => starStates(stars)).toEqual(['filled', 'filled', 'filled', 'outline', 'outline']);
    // Pressing a lower star empties those above it: the last press counts, not the highest.
    await dialog.getByRole('button', { name: 'Rate 1', exact: true }).click();
    await expect.poll(() => starStates(stars)).toEqual(['filled', 'outline', 'outline', 'outline', 'outline']);

    await button(dialog, 'Cancel').click();
    await expect(dialog).toBeHidden();
    await expect(field(page, 'Username')).toBeVisible();
    // Thirty days from today, not from the seeded date, which would still lie in the past.
    const postponed = await localDay(page, 30);
    await expect.poll(() => storedRecord(page)).toEqual({ date: postponed, launches: 3 });

    // Not due again on the next start.
    await page.reload();
    await expectDecided(page, reads);
    await expect(ratingDialog(page)).toHaveCount(0);
    expect(await storedRecord(page)).toEqual({ date: postponed, launches: 3 });
  });

  test('Confirm records the rating, closes the dialog and opens the store page; it never shows again', async ({ page }) => {
    const opened = await recordWindowOpen(page);
    await seedRating(page, { date: '2020-01-15' });
    const reads = await countRatingReads(page);
    await openSignIn(page);

    const dialog = ratingDialog(page);
    // Pressed without choosing a star: Confirm alone sets hasRated, and the date stays as it was.
    await button(dialog, 'Confirm').click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => storedRecord(page)).toEqual({ date: '2020-01-15', hasRated: true });
    // Outside iOS the Android store's page for the package.
    expect(await opened()).toEqual([[ANDROID_STORE_URL, '_blank', 'noopener']]);

    // The stored date is still long past, so hasRated alone must keep the dialog away.
    await page.reload();
    await expectDecided(page, reads);
    await expect(ratingDialog(page)).toHaveCount(0);
  });

  test('a record with hasRated never shows the dialog, however old its date', async ({ page }) => {
    await seedRating(page, { hasRated: true, date: '2019-06-01' });
    const reads = await countRatingReads(page);
    await openSignIn(page);
    await expectDecided(page, reads);
    await expect(ratingDialog(page)).toHaveCount(0);
    expect(await storedRecord(page)).toEqual({ hasRated: true, date: '2019-06-01' });
  });

  test("the first start creates a record with today's date and shows no dialog", async ({ page }) => {
    const reads = await countRatingReads(page);
    await openSignIn(page);
    const today = await localDay(page);
    // Nothing was seeded, so the record can only come from the app; seeing it shows the first
    // start has been handled.
    await expect.poll(() => storedRecord(page)).toEqual({ date: today });
    await expectDecided(page, reads);
    await expect(ratingDialog(page)).toHaveCount(0);
  });
});
