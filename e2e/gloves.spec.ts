/*
 * Drives the inspection forms in a real browser and judges what is laid out and drawn there:
 * target sizes, the room between targets, contrast, stray hits, narrow screens and slow typing.
 * The measuring functions run inside the page, return plain data about the visible main landmark,
 * and leave the judging to the check functions in the test process. A form must therefore be open
 * before a check runs, and the two tests that measure it first switch off skipped layout.
 * Offenders are gathered into lists and compared with an empty one, so a failure names each of
 * them.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';

import type { DB } from '../server/src/db';
import { contrastRatio, NON_TEXT_RATIO, type Rgb } from '../src/ui/tokens/contrast';
import { expect, test } from './fixtures';
import { button, expectHome, expectTitle, INSPECTION_KINDS, openInspection, publishedTitles, signIn, tap } from './helpers';

/** A gloved finger: the least side of a target on the form, and the least room between two targets. */
const TARGET = 56;
const GAP = 16;

/**
 * The filter must come before first(), or a hidden copy earlier in the document could be picked.
 * The locator is looked up again at each use, so it can land on another element once the screen
 * changes.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * In CSS pixels relative to the viewport, so y is negative for a control scrolled above it and
 * exceeds the window height for one below.
 */
interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The inspection kind whose form has the most questions, as the server holds it for company 1. */
function longestKind(db: DB) {
  const counts = db
    .prepare('SELECT f.kind AS kind, COUNT(q.id) AS questions FROM forms f JOIN sections s ON s.form_id = f.id JOIN questions q ON q.section_id = s.id WHERE f.company_id = 1 AND f.published = 1 GROUP BY f.id')
    .all() as { kind: string; questions: number }[];
  // Gives -1 for a form that is not an inspection, such as a repair request; the filter below
  // drops those.
  const index = (kind: string) => INSPECTION_KINDS.findIndex((k) => k.kind === kind);
  // Largest count first: 12, 30 and 21 questions give 30. With no published inspection form,
  // longest is undefined and the next line throws.
  const [longest] = counts.filter((c) => index(c.kind) >= 0).sort((a, b) => b.questions - a.questions);
  const kind = INSPECTION_KINDS[index(longest.kind)];
  // The two titles come from different places: the list shows the title stored in the database,
  // while the form's top bar shows the one from INSPECTION_KINDS.
  return { listTitle: publishedTitles(db, 1, [kind])[0], formTitle: kind.title, questions: longest.questions };
}

/**
 * Needs a page that is not signed in yet, and leaves it on the form with the guide dismissed.
 */
async function openLongest(page: Page, db: DB) {
  const { listTitle, formTitle } = longestKind(db);
  await signIn(page, 'operator');
  await expectHome(page);
  await tap(button(page, 'Complete new inspection form'));
  await tap(button(page, listTitle));
  const next = button(page, 'Next').filter({ visible: true });
  // Pages through the guide, whatever its length. count() answers at once without waiting, so the
  // loop relies on the pause at the end of tap to let the next page be drawn.
  while (await next.count()) await tap(next);
  await tap(button(page, 'Got it!'));
  await expectTitle(page, formTitle);
}

/**
 * Every control of the screen's main landmark as it is laid out (sections off screen included), named as a
 * person would find it. Controls inside another control (a label's parts) count as their outer one.
 */
async function controlBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const selector = 'button, select, input, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="combobox"], [role="textbox"], [role="link"]';
    const main = Array.from(document.querySelectorAll('[role="main"], main')).find((m) => m.checkVisibility());
    // An empty list makes checkTargets fail on its least number of controls, instead of passing
    // with nothing measured.
    if (!main) return [];
    const all = Array.from(main.querySelectorAll(selector)).filter((el) => el.checkVisibility() && !(el as HTMLElement).closest('[aria-hidden="true"]'));
    // Without this, an input inside a role="checkbox" element would be measured on its own and
    // reported as 0 px from its wrapper. contains() is also true for the element itself, hence the
    // inequality.
    const outer = all.filter((el) => !all.some((other) => other !== el && other.contains(el)));
    return outer.map((el) => {
      const r = el.getBoundingClientRect();
      // Uses || so that an empty label or text falls through too: an unlabelled input has no inner
      // text and is named by its tag.
      const name = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim().slice(0, 50) || el.tagName.toLowerCase();
      return { name: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"`, x: r.x, y: r.y, width: r.width, height: r.height };
    });
  });
}

interface Edges {
  name: string;
  /** What sits behind the control. */
  behind: string;
  /** Its edges and fills, and those of its parts (a check box's square, a switch's track). */
  edges: string[];
  /** Glyphs drawn in it (a check mark, a cross), each with the fill behind it. */
  glyphs: { color: string; behind: string }[];
}

/** The colours that make out each usable control of the main landmark, as the browser draws them. */
async function controlEdges(page: Page): Promise<Edges[]> {
  return page.evaluate(() => {
    const selector = 'button, select, input, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="switch"]';
    const main = Array.from(document.querySelectorAll('[role="main"], main')).find((m) => m.checkVisibility());
    if (!main) return [];
    // Only full transparency is ruled out: rgba(0, 0, 0, 0) fails, rgba(0, 0, 0, 0.5) passes.
    const opaque = (c: string) => c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c);
    // Walks up from the element itself to the first painted fill. A glyph may thus sit on its own
    // part's fill, while a control's surroundings are looked up from its parent so that its own
    // fill is not taken for the background.
    const fillBehind = (el: Element | null): string => {
      for (let up = el; up; up = up.parentElement) {
        const bg = getComputedStyle(up).backgroundColor;
        if (opaque(bg)) return bg;
      }
      return 'rgb(255, 255, 255)';
    };
    // Disabled controls are left out, as WCAG exempts inactive components from the contrast
    // minimum. closest() also catches a control whose ancestor carries the attribute.
    const controls = Array.from(main.querySelectorAll(selector)).filter(
      (el) => el.checkVisibility() && !el.closest('[aria-disabled="true"], [aria-hidden="true"]') && !(el as HTMLInputElement).disabled,
    );
    return controls.map((el) => {
      const parts = [el, ...Array.from(el.querySelectorAll('*'))];
      const edges: string[] = [];
      const glyphs: { color: string; behind: string }[] = [];
      for (const part of parts) {
        const st = getComputedStyle(part);
        for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
          // Sides are read one by one, since a control may be marked out by a single line, such as
          // an underline.
          if (parseFloat(st[`border${side}Width`]) > 0 && st[`border${side}Style`] !== 'none' && opaque(st[`border${side}Color`])) edges.push(st[`border${side}Color`]);
        }
        if (opaque(st.backgroundColor)) edges.push(st.backgroundColor);
        if (st.fontFamily.includes('icons') && part.textContent) glyphs.push({ color: st.color, behind: fillBehind(part) });
      }
      const name = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim().slice(0, 50) || el.tagName.toLowerCase();
      return { name: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"`, behind: fillBehind(el.parentElement), edges, glyphs };
    });
  });
}

const rgb = (css: string): Rgb => {
  // "rgb(12, 34, 56)" becomes 12, 34, 56; a fourth number, the alpha, is dropped by the
  // destructuring.
  const [r, g, b] = (css.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number);
  return [r, g, b];
};

/** Every control is made out by an edge or fill of at least 3:1 against what is behind it, and so is each glyph in it. */
async function checkEdges(page: Page, state: string) {
  const faint: string[] = [];
  for (const c of await controlEdges(page)) {
    // One good edge is enough: ratios of 1.2 and 4.5 count as 4.5, so a fill equal to the
    // background does no harm. The leading 0 makes a control without edges fail as 0.00:1.
    const best = Math.max(0, ...c.edges.map((e) => contrastRatio(rgb(e), rgb(c.behind))));
    if (best < NON_TEXT_RATIO) faint.push(`${c.name}: edge ${best.toFixed(2)}:1 against ${c.behind}`);
    for (const g of c.glyphs) {
      const ratio = contrastRatio(rgb(g.color), rgb(g.behind));
      if (ratio < NON_TEXT_RATIO) faint.push(`${c.name}: mark ${g.color} on ${g.behind} ${ratio.toFixed(2)}:1`);
    }
  }
  // The state stands on both sides only so that the printed difference tells which pass failed.
  expect({ state, faint }).toEqual({ state, faint: [] });
}

/** Room between two boxes: 0 when they touch or overlap. */
function gapBetween(a: Box, b: Box): number {
  // Boxes from 0 to 56 and from 72 to 128 give 72 - 56 = 16. Overlap gives a negative number,
  // raised to 0.
  const dx = Math.max(0, Math.max(a.x, b.x) - Math.min(a.x + a.width, b.x + b.width));
  const dy = Math.max(0, Math.max(a.y, b.y) - Math.min(a.y + a.height, b.y + b.height));
  // Diagonal neighbours are measured corner to corner: 12 across and 16 down make 20, which passes
  // although 12 alone would not.
  return Math.hypot(dx, dy);
}

const round = (n: number) => Math.round(n * 10) / 10;

/**
 * The table is attached and the summary logged before the size and gap assertions, so the
 * measurements survive when those fail.
 */
async function checkTargets(page: Page, testInfo: TestInfo, state: string) {
  const boxes = await controlBoxes(page);
  expect(boxes.length, 'controls found on the form').toBeGreaterThan(20);
  // Half a pixel of slack absorbs fractional layout: a side of 55.6 passes, 55.4 is reported. The
  // comparison uses the raw numbers; rounding is for the message only.
  const small = boxes.filter((b) => b.width < TARGET - 0.5 || b.height < TARGET - 0.5).map((b) => `${b.name}: ${round(b.width)} × ${round(b.height)}`);
  const close: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    // Starting at i + 1 takes each pair once and never sets a box against itself.
    for (let j = i + 1; j < boxes.length; j++) {
      const gap = gapBetween(boxes[i], boxes[j]);
      if (gap < GAP - 0.5) close.push(`${boxes[i].name} and ${boxes[j].name}: ${round(gap)} px apart`);
    }
  }
  const table = boxes.map((b) => `${round(b.width)} × ${round(b.height)} at ${round(b.x)}, ${round(b.y)}  ${b.name}`).join('\n');
  await testInfo.attach(`control boxes (${state})`, { body: table, contentType: 'text/plain' });
  const smallest = boxes.reduce((m, b) => Math.min(m, b.width, b.height), Infinity);
  let nearest = Infinity;
  for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) nearest = Math.min(nearest, gapBetween(boxes[i], boxes[j]));
  console.log(`targets (${state}): ${boxes.length} controls, smallest side ${round(smallest)} px, nearest pair ${round(nearest)} px apart`);
  expect({ state, small }).toEqual({ state, small: [] });
  expect({ state, close }).toEqual({ state, close: [] });
}

test.describe('gloves', () => {
  test('every control on the longest form is at least 56 × 56, 16 px from its neighbours, and made out at 3:1', async ({ page, server }, testInfo) => {
    test.setTimeout(90_000);
    await openLongest(page, server.db);
    // Sections off screen skip their layout on the web; laid out here, so every box can be measured at once.
    await page.addStyleTag({ content: '* { content-visibility: visible !important; }' });
    await checkTargets(page, testInfo, 'as opened');
    await checkEdges(page, 'as opened');

    // The lock-out steps appear with "unsafe"; optional items switched on keep their size.
    await visible(page.getByRole('radio', { name: /^Unsafe to operate/ })).click();
    const switches = page.getByRole('switch').filter({ visible: true });
    // The count is read once but nth(i) searches afresh, so this relies on a click leaving the set
    // of visible switches unchanged.
    for (let i = 0, n = await switches.count(); i < n; i++) await switches.nth(i).click();
    await checkTargets(page, testInfo, 'unsafe, optional items on');
    // Chosen and unchosen marks: the first item's No, the next one's Yes, a lock-out step ticked.
    const groups = page.getByRole('radiogroup').filter({ visible: true }).filter({ has: page.getByRole('radio', { name: 'Yes', exact: true }) });
    // Names match by substring unless exact is set, so a plain "No" could also find longer names
    // containing it.
    await groups.nth(0).getByRole('radio', { name: 'No', exact: true }).click();
    await groups.nth(1).getByRole('radio', { name: 'Yes', exact: true }).click();
    await visible(page.getByRole('checkbox', { name: 'Key removed' })).click();
    await checkEdges(page, 'answered, a step ticked');
  });

  test('the inspection with a scale question: its numbered buttons too', async ({ page, server }, testInfo) => {
    await openInspection(page, server.db);
    await page.addStyleTag({ content: '* { content-visibility: visible !important; }' });
    const scale = visible(page.getByRole('radiogroup', { name: 'Overall condition (1 to 5)' }));
    await expect(scale.getByRole('radio')).toHaveCount(5);
    await scale.getByRole('radio', { name: '4', exact: true }).click();
    // Waits until the choice is drawn, so the checks below measure the button in its chosen state.
    await expect(scale.getByRole('radio', { name: '4', exact: true })).toHaveAttribute('aria-checked', 'true');
    await checkTargets(page, testInfo, 'with a scale');
    await checkEdges(page, 'with a scale');
  });

  test('a hit between No and Yes chooses neither; the whole row of an optional item turns its switch', async ({ page, server }) => {
    await openLongest(page, server.db);
    const no = visible(page.getByRole('radio', { name: 'No', exact: true }));
    const yes = visible(page.getByRole('radio', { name: 'Yes', exact: true }));
    await no.scrollIntoViewIfNeeded();
    // Boxes are relative to the viewport, as mouse.click expects, so they are read after
    // scrolling; scrolling later would make them stale.
    const [a, b] = [await no.boundingBox(), await yes.boundingBox()];
    if (!a || !b) throw new Error('the yes/no buttons have no box');
    // Aims at the middle of the gap: No ending at 100 and Yes starting at 116 give 108. The raw
    // mouse is needed because a locator click aims at an element.
    await page.mouse.click((a.x + a.width + b.x) / 2, a.y + a.height / 2);
    await expect(no).toHaveAttribute('aria-checked', 'false');
    await expect(yes).toHaveAttribute('aria-checked', 'false');

    const toggle = visible(page.getByRole('switch'));
    await toggle.scrollIntoViewIfNeeded();
    const row = await toggle.boundingBox();
    if (!row) throw new Error('the switch has no box');
    // Near the end of the item's text, far from the small track.
    await page.mouse.click(row.x + row.width - 10, row.y + row.height / 2);
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
  });

  for (const width of [320, 390]) {
    test(`at ${width} px the draft notice and every button of the form's first screen lie within the screen`, async ({ page, server }) => {
      await page.setViewportSize({ width, height: 700 });
      await openInspection(page, server.db);
      await visible(page.getByRole('combobox', { name: 'Department', exact: true })).selectOption('Shipping');
      // Past the quiet time after which the draft is written.
      await page.waitForTimeout(1_500);
      // Starts the app anew, still signed in, so the notice must come from the stored draft. The
      // guide was dismissed before, so no "Got it!" follows.
      await page.reload();
      await expectHome(page);
      await tap(button(page, 'Complete new inspection form'));
      await tap(button(page, publishedTitles(server.db, 1, INSPECTION_KINDS)[0]));
      await expect(visible(page.getByText(/^Unsent answers from \d\d:\d\d$/))).toBeVisible();

      const outside = await page.evaluate(() => {
        const [w, h] = [window.innerWidth, window.innerHeight];
        // Searches the whole document, not just the main landmark. Buttons wholly above or below
        // the screen are skipped; at 320 px, one spanning 300 to 330 is reported.
        return Array.from(document.querySelectorAll('button, [role="button"]'))
          .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
          .map((el) => ({ name: el.getAttribute('aria-label') || (el as HTMLElement).innerText.trim(), r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.top < h && r.bottom > 0)
          .filter(({ r }) => r.left < 0 || r.right > w || r.top < 0)
          .map(({ name, r }) => `${name}: x ${Math.round(r.left)} to ${Math.round(r.right)}`);
      });
      expect(outside).toEqual([]);
      // A ratio of 1 demands the entire button, which also covers the bottom edge that the list
      // above does not test.
      for (const name of ['Discard', 'Restore']) await expect(visible(button(page, name))).toBeInViewport({ ratio: 1 });
    });
  }

  test('typing at 5 characters a second through the hour meter into the next box: every character arrives; the reading is checked on Save', async ({ page, server }) => {
    test.setTimeout(90_000);
    await openInspection(page, server.db);
    await visible(page.getByRole('combobox', { name: 'Truck number', exact: true })).selectOption('FL-102');
    // Lower than the truck's last reading: the check that used to fire on leaving the box.
    const reading = visible(page.getByRole('textbox', { name: 'Hour meter reading', exact: true }));
    await reading.click();
    // Selects what the field already holds, so that typing replaces it rather than adding to it.
    await reading.press('ControlOrMeta+a');
    await reading.pressSequentially('12', { delay: 200 });
    const comments = visible(page.getByRole('textbox', { name: 'Comments', exact: true }));
    // Leaves the hour meter with the low reading in it. Anything that took the focus now would
    // swallow keystrokes, which the exact value below would reveal.
    await comments.click();
    await comments.pressSequentially('Reversed into racking', { delay: 200 });
    await expect(comments).toHaveValue('Reversed into racking');
    await expect(reading).toHaveValue('12');
    // Checked before Save, so the warning that follows can only come from saving.
    await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(0);

    await visible(button(page, 'Save')).click();
    const warning = visible(page.getByRole('dialog').filter({ hasText: 'lower than the last hour meter reading' }));
    await expect(warning).toBeVisible();
    await visible(button(page, 'correct')).click();
    await expect(warning).toBeHidden();
    await expect(reading).toBeFocused();
  });
});
