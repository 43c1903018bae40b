import { expect, test } from './fixtures';
import { expectHome, recordWindowOpen, signIn } from './helpers';

/** What the build was given (app.config.ts), as the app shows it. */
const SOCIAL_URL = process.env.QUORLYN_BANNER_SOCIAL_URL || 'https://www.linkedin.com/company/quorlyn';

test.describe('home banner', () => {
  test("the picture comes from the server's banners address; a tap opens the social page outside the app", async ({ page, server }) => {
    const opened = await recordWindowOpen(page);

    const picture = page.waitForResponse((response) => new URL(response.url()).pathname === '/banners/android.png', { timeout: 10_000 });
    await signIn(page, 'operator');
    await expectHome(page);
    const response = await picture;
    expect(response.status()).toBe(200);
    // Sized for the slot: its width in device pixels is asked for, and the browser takes WebP.
    const ratio = await page.evaluate(() => devicePixelRatio);
    expect(response.url()).toBe(`${server.url}/banners/android.png?w=${Math.ceil(390 * ratio)}`);
    expect(response.headers()['content-type']).toBe('image/webp');

    const banner = page.getByRole('link', { name: SOCIAL_URL, exact: true }).filter({ visible: true });
    await expect(banner).toBeVisible();
    // Loaded and drawn: full width, 0.13 of it high.
    await expect.poll(() => banner.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const drawnWidth = await banner.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(drawnWidth).toBeGreaterThanOrEqual(390 * ratio);
    expect(drawnWidth).toBeLessThan(2 * 390 * ratio);
    const box = await banner.boundingBox();
    expect(box?.width).toBeCloseTo(390, 0);
    expect(box?.height).toBeCloseTo(0.13 * 390, 0);

    expect(await opened()).toEqual([]);
    await banner.click();
    await expect.poll(opened).toEqual([[SOCIAL_URL, '_blank', 'noopener']]);
    // The app itself stays where it was.
    await expectHome(page);
    expect(new URL(page.url()).origin).toBe(server.url);
  });
});
