import type { Locator, Page } from '@playwright/test';

import type { DB } from '../server/src/db';
import { expect, test } from './fixtures';
import { attachAllPhotos, attachPhoto } from './photos';
import { button, expectBanner, expectHome, expectTitle, exactly, INSPECTION_KINDS, openInspection, publishedTitles, signIn, tap } from './helpers';

const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const list = (page: Page, name: string) => visible(page.getByRole('combobox', { name, exact: true }));
const box = (page: Page, name: string) => visible(page.getByRole('textbox', { name, exact: true }));
const control = (page: Page, name: string) => visible(page.getByRole('button', { name: exactly(name) }));
const confirm = (page: Page) => visible(page.getByRole('checkbox', { name: /By checking, I confirm/ })).click();
const notice = (page: Page) => visible(page.getByText(/^Unsent answers from \d\d:\d\d$/));
/** Longer than the quiet time after which a draft is written, with its photo. */
const DRAFT_WRITTEN_MS = 1_500;

/** From Home (or the list of kinds) to the first inspection kind's form; its guide only the first time. */
async function reopenInspection(page: Page, db: DB) {
  const kind = button(page, publishedTitles(db, 1, INSPECTION_KINDS)[0]).filter({ visible: true });
  // A tap right after arriving Home can fall in the navigation's double-tap window: tapped again until the list shows.
  await expect(async () => {
    if (!(await kind.count())) await button(page, 'Complete new inspection form').filter({ visible: true }).first().click();
    await expect(kind).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  await page.waitForTimeout(400);
  await tap(kind);
  const gotIt = button(page, 'Got it!').filter({ visible: true });
  if (await gotIt.count()) await tap(gotIt);
  // Each opening is a new screen for the accessibility audit, which takes its time on a long form.
  await expect(list(page, 'Truck number')).toBeVisible({ timeout: 30_000 });
  await expectTitle(page, INSPECTION_KINDS[0].title);
}

const nextReading = (db: DB, unit: string) =>
  Math.trunc((db.prepare('SELECT current_meter_read AS reading FROM trucks WHERE company_id = 1 AND unit = ?').get(unit) as { reading: number }).reading) + 1;

/** Half the inspection: the lists, the reading, date and time, the first two items Yes, the first item photo. */
async function answerHalf(page: Page, db: DB) {
  await list(page, 'Department').selectOption('Shipping');
  await list(page, 'Truck number').selectOption('FL-102');
  await box(page, 'Hour meter reading').fill(String(nextReading(db, 'FL-102')));
  await visible(page.getByLabel('Date', { exact: true })).fill('2026-03-07');
  await visible(page.getByLabel('Time', { exact: true })).fill('09:05');
  const yes = page.getByRole('radio', { name: 'Yes', exact: true }).filter({ visible: true });
  await yes.nth(0).click();
  await yes.nth(1).click();
  const photo = page.getByRole('button', { name: 'Add photo', exact: true }).filter({ visible: true });
  if (await photo.count()) {
    const before = await photo.count();
    await attachPhoto(page, photo.first());
    await expect(photo).toHaveCount(before - 1);
  }
}

/** The rest: every other required item Yes with its photo, and the confirmation. */
async function answerRest(page: Page) {
  const yes = page.getByRole('radio', { name: 'Yes', exact: true }).filter({ visible: true });
  for (let i = 0, count = await yes.count(); i < count; i++) {
    const radio = yes.nth(i);
    if ((await radio.isEnabled()) && (await radio.getAttribute('aria-checked')) !== 'true') await radio.click();
  }
  await attachAllPhotos(page);
  await confirm(page);
}

interface Sent {
  sections: { slug: string; questions: { id: number; possible_answers_selected: Record<string, unknown>[] }[] }[];
}

/** The last submission's payload, with what differs between any two runs (upload names, the reading) set aside. */
function lastPayload(db: DB, readingId: number) {
  const row = db.prepare('SELECT payload FROM submissions WHERE company_id = 1 ORDER BY id DESC LIMIT 1').get() as { payload: string };
  const payload = JSON.parse(row.payload) as Sent;
  for (const question of payload.sections.flatMap((s) => s.questions)) {
    for (const answer of question.possible_answers_selected) {
      if (typeof answer.image_path === 'string') answer.image_path = 'uploads/*';
      if (question.id === readingId) answer.data = 'reading';
    }
  }
  return payload.sections;
}

const questionId = (db: DB, text: string) =>
  (db.prepare("SELECT q.id FROM questions q JOIN sections s ON s.id = q.section_id JOIN forms f ON f.id = s.form_id WHERE f.company_id = 1 AND f.kind = 'ic-counterbalance' AND q.text = ?").get(text) as { id: number }).id;

const submissionCount = (db: DB) => (db.prepare('SELECT COUNT(*) AS n FROM submissions WHERE company_id = 1').get() as { n: number }).n;

test.describe('unsent answers', () => {
  test('half a form with a photo survives a reload: Restore, finish and Save send what an uninterrupted run sends', async ({ page, server }) => {
    test.slow();
    const reading = questionId(server.db, 'Hour meter reading');
    // The uninterrupted run.
    await openInspection(page, server.db);
    await answerHalf(page, server.db);
    await answerRest(page);
    await control(page, 'Save').click();
    // The banner fades over whatever screen comes next: the form is opened again once it has gone.
    await expect(await expectBanner(page, 'Sent!')).toBeHidden({ timeout: 8_000 });
    await expectHome(page);
    const uninterrupted = lastPayload(server.db, reading);

    await reopenInspection(page, server.db);
    await answerHalf(page, server.db);
    await page.waitForTimeout(DRAFT_WRITTEN_MS);
    await page.reload();
    await expectHome(page);
    await reopenInspection(page, server.db);
    await expect(notice(page)).toBeVisible();
    // Fresh until the user chooses.
    await expect(list(page, 'Truck number')).not.toHaveValue('FL-102');
    await control(page, 'Restore').click();
    await expect(notice(page)).toHaveCount(0);
    await expect(list(page, 'Truck number')).toHaveValue('FL-102');
    await expect(list(page, 'Fuel')).toBeDisabled();
    await expect(box(page, 'Hour meter reading')).toHaveValue(String(nextReading(server.db, 'FL-102')));
    await expect(visible(page.getByRole('img', { name: 'Photo 1' }))).toBeVisible();

    const before = submissionCount(server.db);
    await answerRest(page);
    await control(page, 'Save').click();
    // The banner fades over whatever screen comes next: the form is opened again once it has gone.
    await expect(await expectBanner(page, 'Sent!')).toBeHidden({ timeout: 8_000 });
    await expectHome(page);
    expect(submissionCount(server.db)).toBe(before + 1);
    expect(lastPayload(server.db, reading)).toEqual(uninterrupted);

    // Sent: nothing is offered any more.
    await reopenInspection(page, server.db);
    await expect(list(page, 'Truck number')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(notice(page)).toHaveCount(0);
  });

  test('a rejected submission keeps the draft; Discard removes it', async ({ page, server }) => {
    await page.route('**/api/forms/*/submits', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: 'Truck FL-102 is out of service.' }) })
        : route.continue(),
    );
    await openInspection(page, server.db);
    await answerHalf(page, server.db);
    await answerRest(page);
    await control(page, 'Save').click();
    await expect(visible(page.getByText('Truck FL-102 is out of service.'))).toBeVisible();
    await tap(control(page, 'OK'));
    await expectHome(page);

    await reopenInspection(page, server.db);
    await expect(notice(page)).toBeVisible();
    await control(page, 'Restore').click();
    await expect(list(page, 'Truck number')).toHaveValue('FL-102');
    await expect(visible(page.getByRole('checkbox', { name: /By checking, I confirm/ }))).toHaveAttribute('aria-checked', 'true');
    await tap(page.getByRole('button', { name: 'Back', exact: true }));

    await reopenInspection(page, server.db);
    await expect(notice(page)).toBeVisible();
    await control(page, 'Discard').click();
    await expect(notice(page)).toHaveCount(0);
    await tap(page.getByRole('button', { name: 'Back', exact: true }));
    await reopenInspection(page, server.db);
    await page.waitForTimeout(500);
    await expect(notice(page)).toHaveCount(0);
  });

  test('another user signing in on the same browser sees no draft; its owner still does', async ({ page, server }) => {
    await openInspection(page, server.db);
    await answerHalf(page, server.db);
    await page.waitForTimeout(DRAFT_WRITTEN_MS);
    // The session runs out: the draft stays for its user.
    await page.evaluate(() => localStorage.removeItem('QUORLYN_USER_TOKEN'));
    await page.reload();

    await signIn(page, 'supervisor');
    await expectHome(page);
    await reopenInspection(page, server.db);
    await expect(list(page, 'Truck number')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(notice(page)).toHaveCount(0);
    expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))).not.toContain('base64');

    await page.evaluate(() => localStorage.removeItem('QUORLYN_USER_TOKEN'));
    await page.reload();
    await signIn(page, 'operator');
    await expectHome(page);
    await reopenInspection(page, server.db);
    await expect(notice(page)).toBeVisible();
  });
});
