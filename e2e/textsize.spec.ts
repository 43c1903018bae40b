import path from 'node:path';

import { expect, test, type Page } from './fixtures';
import { back, button, expectHome, expectTitle, field, INSPECTION_KINDS, openSignIn, publishedTitles, signIn, tap } from './helpers';

/** Where the screenshots of the main screens at 200 % text go, for a look. */
const SHOTS = path.join(__dirname, 'artifacts', 'text-200');

/**
 * Text that does not fit its box: clipped by a box that hides what overflows, or cut short with an ellipsis.
 * Icons (the icon font keeps its size) and text scrolled out of a scroll area do not count.
 */
function cutTexts(page: Page) {
  return page.evaluate(() => {
    const cut: string[] = [];
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea')).filter(shown);
    for (const el of texts) {
      const text = (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value || el.placeholder : el.innerText).trim();
      if (!text || getComputedStyle(el).fontFamily.includes('icons')) continue;
      // Its own box: an ellipsis or a hidden overflow that hides part of it. A text field scrolls its own text.
      const style = getComputedStyle(el);
      const hides = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
      if (!field && hides && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)) {
        cut.push(`"${text.slice(0, 40)}" is cut short`);
        continue;
      }
      // Its ancestors: a box that hides overflow and ends before the text does.
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowY === 'visible' && s.overflowX === 'visible') continue;
        const scrolls = /(auto|scroll)/.test(s.overflowY + s.overflowX);
        if (scrolls) break;
        const clip = up.getBoundingClientRect();
        if (box.bottom > clip.bottom + 1 || box.right > clip.right + 1 || box.top < clip.top - 1 || box.left < clip.left - 1) {
          cut.push(`"${text.slice(0, 40)}" overflows a box that hides it`);
          break;
        }
      }
    }
    // Texts that overlap one another: the innermost texts, each against the others and against the control it is in.
    // With a dialog open, only what is in it (the screen below is dimmed and out of reach).
    const dialog = Array.from(document.querySelectorAll('[role="dialog"]')).find(shown);
    const leaves = texts.filter(
      (el) =>
        !(el instanceof HTMLInputElement) &&
        !(el instanceof HTMLTextAreaElement) &&
        !el.querySelector('[dir="auto"]') &&
        el.innerText.trim() &&
        !getComputedStyle(el).fontFamily.includes('icons') &&
        (!dialog || dialog.contains(el)),
    );
    const rects = leaves.map((el) => el.getBoundingClientRect());
    const overlap = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    leaves.forEach((el, i) => {
      const control = el.parentElement?.closest('button, a, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"]');
      if (control) {
        const c = control.getBoundingClientRect();
        const r = rects[i];
        if (r.bottom > c.bottom + 1 || r.top < c.top - 1 || r.right > c.right + 1 || r.left < c.left - 1) cut.push(`"${el.innerText.trim().slice(0, 40)}" spills out of its control`);
      }
      for (let j = i + 1; j < leaves.length; j++) {
        if (overlap(rects[i], rects[j])) cut.push(`"${el.innerText.trim().slice(0, 30)}" overlaps "${leaves[j].innerText.trim().slice(0, 30)}"`);
      }
    });
    return cut;
  });
}

async function look(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  expect(await cutTexts(page), `text cut off on ${name} at 200 %`).toEqual([]);
}

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    // The web build's equivalent of the system text size: the root font size, which the app's rem sizes follow.
    await page.addInitScript(() => {
      // The script runs before <html> exists; the app's own script runs after the document is parsed.
      const apply = () => {
        if (document.documentElement) document.documentElement.style.fontSize = '200%';
        return !!document.documentElement;
      };
      if (!apply()) document.addEventListener('readystatechange', apply, { once: true });
    });
  });

  test('signed out: sign-in, the forgotten-password dialog and log-in help read whole at 200 %', async ({ page }) => {
    await openSignIn(page);
    // The text doubled; the icon font did not.
    const size = await field(page, 'Username').evaluate((el) => getComputedStyle(el).fontSize);
    expect(size).toBe('34px');
    await look(page, '01-sign-in');

    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(page.getByRole('dialog', { name: 'Forgot Password?' })).toBeVisible();
    await look(page, '02-forgot-password');
    await button(page.getByRole('dialog'), 'No').click();

    await tap(button(page, 'Log In Help'));
    await expect(button(page, 'Log In Help').filter({ visible: true })).toHaveCount(0);
    await look(page, '03-login-help');
  });

  test('signed in: home, the lists, a guide, the form, saved inspections and the profile read whole at 200 %', async ({ page, server }) => {
    await signIn(page, 'operator');
    await expectHome(page);
    await look(page, '04-home');

    await tap(button(page, 'Complete new inspection form'));
    await expectTitle(page, 'New Inspection Forms');
    await look(page, '05-new-inspection-list');
    await tap(button(page, publishedTitles(server.db, 1, INSPECTION_KINDS)[0]));
    await expectTitle(page, 'Pre operational safety check');
    await look(page, '06-guide');
    await tap(button(page, 'Got it!'));
    await expectTitle(page, INSPECTION_KINDS[0].title);
    await look(page, '07-form');
    await back(page);
    await back(page);

    await page.goto('/');
    await expectHome(page);
    await tap(button(page, 'Additional forms'));
    await expectTitle(page, 'Additional forms');
    await look(page, '08-additional-forms');

    await page.goto('/');
    await expectHome(page);
    await tap(button(page, 'Saved inspection forms'));
    await expectTitle(page, 'Saved inspection forms');
    await look(page, '09-saved-inspections');

    await page.goto('/');
    await expectHome(page);
    await tap(button(page, 'Profile'));
    await expectTitle(page, 'Profile');
    await look(page, '10-profile');
  });
});
