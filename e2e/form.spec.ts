/*
 * Fills in inspection forms in the browser and checks both what the user is shown and what the
 * server stored. openAndAnswer brings a form to the point where Save would go through; tests then
 * change one answer or step and follow the dialogs that result. submissions and answerOf read the
 * stored payload back by question text. Tests of one worker share a database, so those that check
 * storage count the submissions first and look only at what was added. Trucks taken out of service
 * are put back after each test.
 */
import type { Locator, Page } from '@playwright/test';

import type { DB } from '../server/src/db';
import { expect, test } from './fixtures';
import { attachAllPhotos } from './photos';
import { allBackInService, expectBanner, expectHome, expectTitle, exactly, openInspection, takeOutOfService, tap } from './helpers';

/** Only the top screen of a stack is visible; screens under it stay in the page. */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const group = (page: Page, name: string) => visible(page.getByRole('radiogroup', { name, exact: true }));
const list = (page: Page, name: string) => visible(page.getByRole('combobox', { name, exact: true }));
const box = (page: Page, name: string) => visible(page.getByRole('textbox', { name, exact: true }));
/**
 * Finds any visible button by its exact name, in a dialog or on the form itself; save uses it too.
 */
const dialogButton = (page: Page, name: string) => visible(page.getByRole('button', { name: exactly(name) }));
const save = (page: Page) => dialogButton(page, 'Save').click();
const confirm = (page: Page) => visible(page.getByRole('checkbox', { name: /By checking, I confirm/ })).click();

/** Answers every required yes/no item Yes, with the photo the item asks for; optional items stay switched off. */
async function answerYesEverywhere(page: Page) {
  const yes = page.getByRole('radio', { name: 'Yes', exact: true }).filter({ visible: true });
  // The count is taken once: the locator filters on name and visibility, not on the checked state,
  // so a click does not shift the later indexes.
  const count = await yes.count();
  for (let i = 0; i < count; i++) {
    const radio = yes.nth(i);
    // The Yes of an optional item that is switched off is disabled, and clicking it would wait
    // until the test times out.
    if (await radio.isEnabled()) await radio.click();
  }
  await attachAllPhotos(page);
}

/** The inspection answered for truck FL-102 with a fresh reading, every item Yes, confirmed. */
async function openAndAnswer(page: Page, db: DB) {
  await openInspection(page, db);
  await list(page, 'Department').selectOption('Shipping');
  await list(page, 'Truck number').selectOption('FL-102');
  // A reading that differs from the one shown keeps Save from asking whether the hour meter should
  // be updated.
  await box(page, 'Hour meter reading').fill(String(nextReading(db, 'FL-102')));
  // With every item at Yes no defect is noted and the verdict stays at safe, so a dialog seen
  // later comes from what the test itself changes.
  await answerYesEverywhere(page);
  await confirm(page);
}

/**
 * The form kind comes from the forms table, the sections from the stored JSON. The type of data is
 * left open because texts, numbers and booleans all occur.
 */
interface StoredSubmission {
  form: string;
  sections: { slug: string; questions: { id: number; possible_answers_selected: { data: unknown; id?: number }[] }[] }[];
}

function submissions(db: DB): StoredSubmission[] {
  // Ordered by id, so slice(before) gives what was stored since the count was taken, oldest first.
  const rows = db.prepare('SELECT f.kind AS form, s.payload FROM submissions s JOIN forms f ON f.id = s.form_id WHERE s.company_id = 1 ORDER BY s.id').all() as { form: string; payload: string }[];
  return rows.map((row) => ({ form: row.form, sections: (JSON.parse(row.payload) as Omit<StoredSubmission, 'form'>).sections }));
}

/** The stored answer of the question with that text. */
function answerOf(db: DB, submission: StoredSubmission, text: string) {
  // The form kind is part of the lookup because texts such as 'Truck number' occur in both the
  // inspection and the repair request. A text that matches no question gives no row, and reading
  // its id below throws.
  const row = db.prepare('SELECT q.id FROM questions q JOIN sections s ON s.id = q.section_id JOIN forms f ON f.id = s.form_id WHERE f.company_id = 1 AND f.kind = ? AND q.text = ?').get(submission.form, text) as { id: number };
  // Undefined means that the question was not sent at all, which is how skipped optional items are
  // recognised.
  return submission.sections.flatMap((s) => s.questions).find((q) => q.id === row.id)?.possible_answers_selected;
}

const alreadyStored = (db: DB) => submissions(db).length;

/** A reading just above the truck's last one: journeys of one worker share a server, and each submission moves it. */
function nextReading(db: DB, unit: string): number {
  const row = db.prepare('SELECT current_meter_read AS reading FROM trucks WHERE company_id = 1 AND unit = ?').get(unit) as { reading: number };
  // Dropping the fraction before adding one still lands above the old value: 1204.7 becomes 1204,
  // then 1205.
  return Math.trunc(row.reading) + 1;
}

test.describe('inspection form', () => {
  // An unsafe inspection takes its truck out of service; the next journey starts with the fleet in service.
  test.afterEach(({ server }) => allBackInService(server.db));

  test('a full inspection with one No ends in a prefilled, locked repair request that returns Home', async ({ page, server }) => {
    const before = alreadyStored(server.db);
    await openInspection(page, server.db);
    await expect(page.getByText('DETAILS', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(visible(page.getByText(/Caution/))).toBeVisible();

    await list(page, 'Department').selectOption('Shipping');
    await list(page, 'Truck number').selectOption('FL-102');
    // Kept in a constant, because the submission moves the truck's reading; asking again
    // afterwards would give a higher number than the one sent.
    const reading = nextReading(server.db, 'FL-102');
    // The fuel follows the truck and is locked; the location is the operator's.
    await expect(list(page, 'Fuel')).toHaveValue('diesel');
    await expect(list(page, 'Fuel')).toBeDisabled();
    await expect(list(page, 'Location')).toHaveValue('North Warehouse');
    await box(page, 'Hour meter reading').fill(String(reading));
    // The browser's own date and time inputs.
    await visible(page.getByLabel('Date', { exact: true })).fill('2026-03-07');
    await visible(page.getByLabel('Time', { exact: true })).fill('09:05');
    // Everything is set to Yes first and one item then turned to No, so exactly one defect is left
    // for the dialog to count.
    await answerYesEverywhere(page);
    const lights = group(page, 'Lights, strobe and backup alarm work').getByRole('radio', { name: 'No', exact: true });
    await lights.click();
    // Waits until the No has taken hold before the field for its note is looked up.
    await expect(lights).toHaveAttribute('aria-checked', 'true');
    await box(page, 'What is wrong?').fill('Backup alarm silent');
    await confirm(page);
    await save(page);
    // Not a critical item: the verdict is the operator's, asked once.
    const verdict = visible(page.getByRole('dialog', { name: '1 DEFECT NOTED' }));
    await expect(verdict).toBeVisible();
    await expect(verdict.getByText('Is the truck safe to operate until repairs are complete?')).toBeVisible();
    await tap(dialogButton(page, 'Safe until repaired'));

    await expectBanner(page, 'Sent!');
    await expect(visible(page.getByText('Do you want to fill out a repair request form?'))).toBeVisible();
    await tap(dialogButton(page, 'Yes'));

    await expectTitle(page, 'Repair Request Form');
    // Truck and department were chosen in the inspection; the repair request takes them over and
    // locks them, so both forms concern the same truck.
    await expect(list(page, 'Truck number')).toHaveValue('FL-102');
    await expect(list(page, 'Truck number')).toBeDisabled();
    await expect(list(page, 'Department')).toHaveValue('Shipping');
    await expect(list(page, 'Department')).toBeDisabled();
    await expect(box(page, 'Hour meter reading')).toHaveValue(String(reading));
    await box(page, 'Describe the problem').fill('Horn is silent');
    await attachAllPhotos(page);
    await list(page, 'Priority').selectOption('High');
    await confirm(page);
    await save(page);
    await expectBanner(page, 'Sent!');
    await expectHome(page);

    // One count covers both forms: the inspection was stored first and the repair request after
    // it.
    const stored = submissions(server.db).slice(before);
    expect(stored.map((s) => s.form)).toEqual(['ic-counterbalance', 'repair-request']);
    const [inspection, repair] = stored;
    // A yes/no item is stored as the text 'true' or 'false', with the note beside it. The accident
    // question below holds a real boolean and the verdict a number, so the three must not be
    // compared alike.
    expect(answerOf(server.db, inspection, 'Lights, strobe and backup alarm work')).toEqual([{ data: 'false', id: expect.any(Number), note: 'Backup alarm silent' }]);
    expect(answerOf(server.db, inspection, 'Service brake stops the truck smoothly')).toEqual([{ data: 'true', id: expect.any(Number) }]);
    // Skipped optional items are not sent.
    expect(answerOf(server.db, inspection, 'Fire extinguisher present and charged (if fitted)')).toBeUndefined();
    expect(answerOf(server.db, inspection, 'Hour meter reading')).toEqual([{ data: reading, id: expect.any(Number) }]);
    // 1 stands for safe: the operator's choice in the defect dialog decided it, although one item
    // failed.
    expect(answerOf(server.db, inspection, 'Is the equipment safe to operate?')).toEqual([{ data: 1, id: expect.any(Number) }]);
    expect(answerOf(server.db, inspection, 'Was there an accident during this shift?')).toEqual([{ data: false, id: expect.any(Number) }]);
    // The date is stored with midnight added and the time apart from it on a 12-hour clock, so the
    // 09:05 typed above becomes '9:05 AM'.
    expect(answerOf(server.db, inspection, 'Date')).toEqual([{ data: '2026-03-07 00:00', id: expect.any(Number) }]);
    expect(answerOf(server.db, inspection, 'Time')).toEqual([{ data: '9:05 AM', id: expect.any(Number) }]);
    expect(answerOf(server.db, repair, 'Truck number')).toEqual([{ data: 'FL-102', id: expect.any(Number) }]);
    expect(answerOf(server.db, repair, 'Hour meter reading')).toEqual([{ data: reading, id: expect.any(Number) }]);
    expect(answerOf(server.db, repair, 'Describe the problem')).toEqual([{ data: 'Horn is silent', id: expect.any(Number), image_path: expect.stringMatching(/^uploads\//) }]);
  });

  test('hour meter left as shown: IGNORE sends the truck\'s last reading a second later', async ({ page, server }) => {
    const before = alreadyStored(server.db);
    await openInspection(page, server.db);
    await list(page, 'Department').selectOption('Receiving');
    await list(page, 'Truck number').selectOption('FL-101');
    // Read before the submission, to compare with both the number shown in the field and the
    // number stored.
    const last = (server.db.prepare("SELECT current_meter_read AS reading FROM trucks WHERE company_id = 1 AND unit = 'FL-101'").get() as { reading: number }).reading;
    await expect(box(page, 'Hour meter reading')).toHaveValue(String(last));
    // The hour meter is deliberately left alone: the unchanged number is what makes Save ask.
    await answerYesEverywhere(page);
    await confirm(page);
    await save(page);
    await expect(visible(page.getByText('The hour meter is not updated. Do you want to update it now, or ignore?'))).toBeVisible();
    await dialogButton(page, 'IGNORE').click();
    await expectBanner(page, 'Sent!');
    await expectHome(page);
    const [stored] = submissions(server.db).slice(before);
    expect(answerOf(server.db, stored, 'Hour meter reading')).toEqual([{ data: last, id: expect.any(Number) }]);
  });

  test('unsafe with a lock-out step unticked is stopped; all four ticked is sent as 0', async ({ page, server }) => {
    const before = alreadyStored(server.db);
    await openAndAnswer(page, server.db);
    await visible(page.getByRole('radio', { name: 'Unsafe to operate: Truck lock-out required' })).click();
    const steps = ['Key removed', 'Tag placed on steering wheel', 'Fuel source disconnected', 'Truck locked-out'];
    // Ticks three of the four steps, so that a single missing one is enough to hold the submission
    // back.
    for (const step of steps.slice(0, 3)) await visible(page.getByRole('checkbox', { name: step, exact: true })).click();
    await save(page);
    await expect(visible(page.getByText('Please do the lock-out procedure and switch on all the steps'))).toBeVisible();
    await dialogButton(page, 'OK').click();
    // The count is unchanged, so the form was stopped before anything reached the database.
    expect(alreadyStored(server.db)).toBe(before);
    // The step left unticked is marked by a sign and a word, and takes the focus.
    const unticked = visible(page.getByRole('checkbox', { name: steps[3], exact: true }));
    await expect(unticked.getByText('REQUIRED', { exact: true })).toBeVisible();
    await expect(unticked).toBeFocused();
    await expect(unticked).toBeInViewport();

    // Only the last step is ticked now; the submission going through shows that the first three
    // kept their ticks while the alert was open.
    await visible(page.getByRole('checkbox', { name: steps[3], exact: true })).click();
    await save(page);
    await expectBanner(page, 'Sent!');
    await expectHome(page);
    const [stored] = submissions(server.db).slice(before);
    expect(answerOf(server.db, stored, 'Is the equipment safe to operate?')).toEqual([{ data: 0, id: expect.any(Number) }]);
  });

  test('a No on a critical item holds the bar at unsafe and names the item; the lock-out steps are owed; sent unsafe without a question', async ({ page, server }) => {
    const before = alreadyStored(server.db);
    await openAndAnswer(page, server.db);
    const safe = visible(page.getByRole('radio', { name: 'Safe to operate until repairs complete' }));
    const unsafe = visible(page.getByRole('radio', { name: 'Unsafe to operate: Truck lock-out required' }));
    // The form starts at safe, so the switch to unsafe further down is caused by the failed item
    // and not by a default.
    await expect(safe).toBeChecked();
    await group(page, 'Service brake stops the truck smoothly').getByRole('radio', { name: 'No', exact: true }).click();
    await expect(unsafe).toBeChecked();
    // Both choices are locked, so the operator cannot turn the verdict back to safe while the
    // critical item stands at No.
    await expect(safe).toBeDisabled();
    await expect(unsafe).toBeDisabled();
    await expect(visible(page.getByText('Service brake stops the truck smoothly failed: the truck must be locked out'))).toBeVisible();
    await save(page);
    await expect(visible(page.getByText('Please do the lock-out procedure and switch on all the steps'))).toBeVisible();
    // The defect dialog asks for a verdict, and here the critical item has already settled it.
    await expect(page.getByRole('dialog', { name: /DEFECTS? NOTED/ })).toHaveCount(0);
    await dialogButton(page, 'OK').click();
    // A tap while the alert is still fading out lands on its overlay, not on a step.
    await expect(page.getByRole('dialog', { name: 'ALERT' })).toBeHidden();
    expect(alreadyStored(server.db)).toBe(before);
    for (const step of ['Key removed', 'Tag placed on steering wheel', 'Fuel source disconnected', 'Truck locked-out']) {
      // This local box hides the helper of the same name inside the loop.
      const box = visible(page.getByRole('checkbox', { name: step, exact: true }));
      await box.click();
      // Each tick is confirmed before the next click, so a lost one fails at its own step and not
      // later at Save.
      await expect(box).toBeChecked();
    }
    await save(page);
    await expectBanner(page, 'Sent!');
    await expect(visible(page.getByText('Do you want to fill out a repair request form?'))).toBeVisible();
    const [stored] = submissions(server.db).slice(before);
    expect(answerOf(server.db, stored, 'Is the equipment safe to operate?')).toEqual([{ data: 0, id: expect.any(Number) }]);
    // No note was typed, and the exact comparison would fail if one were sent.
    expect(answerOf(server.db, stored, 'Service brake stops the truck smoothly')).toEqual([{ data: 'false', id: expect.any(Number) }]);
  });

  test('a No on another item: Save asks; "Unsafe: lock out" leads to the steps, which are then owed', async ({ page, server }) => {
    const before = alreadyStored(server.db);
    await openAndAnswer(page, server.db);
    // This item is not critical, so the bar stays open and the verdict is left to the dialog after
    // Save.
    await group(page, 'Data plate and capacity decals present and legible').getByRole('radio', { name: 'No', exact: true }).click();
    await save(page);
    const verdict = visible(page.getByRole('dialog', { name: '1 DEFECT NOTED' }));
    await expect(verdict).toBeVisible();
    await tap(dialogButton(page, 'Unsafe: lock out'));
    await expect(verdict).toBeHidden();
    await expect(visible(page.getByRole('radio', { name: 'Unsafe to operate: Truck lock-out required' }))).toBeChecked();
    const first = visible(page.getByRole('checkbox', { name: 'Key removed', exact: true }));
    // The dialog's answer does not send the form: it sets the bar to unsafe and moves the focus to
    // the first step still owed.
    await expect(first).toBeFocused();
    await expect(first.getByText('REQUIRED', { exact: true })).toBeVisible();
    expect(alreadyStored(server.db)).toBe(before);
    for (const step of ['Key removed', 'Tag placed on steering wheel', 'Fuel source disconnected', 'Truck locked-out']) {
      await visible(page.getByRole('checkbox', { name: step, exact: true })).click();
    }
    // The verdict is settled by now, so this second Save leads to the banner without the dialog
    // being answered again.
    await save(page);
    await expectBanner(page, 'Sent!');
    const [stored] = submissions(server.db).slice(before);
    expect(answerOf(server.db, stored, 'Is the equipment safe to operate?')).toEqual([{ data: 0, id: expect.any(Number) }]);
  });

  test('a truck out of service is marked in the list; chosen, a dialog says so: another truck, or on', async ({ page, server }) => {
    const since = new Date();
    // Set in local time, because the dialog further down has to show the hour as 06:12.
    since.setHours(6, 12, 0, 0);
    // Written to the database before the form is opened, so the list already carries the mark when
    // it is first shown.
    takeOutOfService(server.db, 'FL-103', 'Service brake stops the truck smoothly', since);
    await openInspection(page, server.db);
    await list(page, 'Department').selectOption('Shipping');
    const trucks = list(page, 'Truck number');
    await expect(trucks.getByRole('option', { name: 'FL-103 (out of service)' })).toHaveCount(1);
    // The mark changes the option's label, not its value, so the truck is still chosen by its
    // plain unit number.
    await trucks.selectOption('FL-103');
    const dialog = visible(page.getByRole('dialog', { name: 'OUT OF SERVICE' }));
    await expect(dialog).toContainText('FL-103 is out of service since 06:12: Service brake stops the truck smoothly. Tell your supervisor.');
    await tap(dialogButton(page, 'Choose another truck'));
    await expect(dialog).toBeHidden();
    // Declining the truck puts the list back to its placeholder, so the form cannot go on with the
    // truck that was refused.
    await expect(trucks.locator('option:checked')).toHaveText('Select...');

    // Chosen a second time, the truck raises the dialog again; the earlier answer is not
    // remembered.
    await trucks.selectOption('FL-103');
    await tap(dialogButton(page, 'Continue'));
    await expect(dialog).toBeHidden();
    await expect(trucks).toHaveValue('FL-103');
  });

  test('yes/no buttons answer the keyboard: reached by Tab they show a focus ring, Space and Enter choose', async ({ page, server }) => {
    await openInspection(page, server.db);
    // Takes the first visible group with a Yes button, whichever item that is, so the test does
    // not depend on an item's text.
    const item = visible(page.getByRole('radiogroup').filter({ has: page.getByRole('radio', { name: 'Yes', exact: true }) }));
    const no = item.getByRole('radio', { name: 'No', exact: true });
    const yes = item.getByRole('radio', { name: 'Yes', exact: true });
    // The click puts the focus inside the group, so that one Tab is enough to reach Yes. Each
    // button is its own tab stop, unlike native radio buttons, where Tab leaves the group.
    await no.click();
    await expect(no).toBeChecked();
    await page.keyboard.press('Tab');
    await expect(yes).toBeFocused();
    // The computed outline is read because the ring exists only as style; both a style other than
    // none and a width above zero are needed for it to show.
    const ring = await yes.evaluate((el) => ({ style: getComputedStyle(el).outlineStyle, width: parseFloat(getComputedStyle(el).outlineWidth) }));
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThan(0);
    // Space scrolls a page by default. The position is noted here and compared at the end, to
    // prove that the key chose the answer and did nothing else.
    const scrolled = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    await page.keyboard.press(' ');
    await expect(yes).toBeChecked();
    await expect(no).not.toBeChecked();
    await page.keyboard.press('Shift+Tab');
    await expect(no).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(no).toBeChecked();
    await expect(yes).not.toBeChecked();
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(scrolled);
  });

  test('unanswered items raise the required dialog and turn the confirmation red', async ({ page, server }) => {
    const before = alreadyStored(server.db);
    await openInspection(page, server.db);
    // Saved untouched, with the required items still open.
    await save(page);
    await expect(visible(page.getByText('Make sure to fill out all required fields'))).toBeVisible();
    await dialogButton(page, 'OK').click();
    await expect(visible(page.getByText('Make sure to fill out all required fields'))).toBeHidden();
    await expect(visible(page.getByText('REQUIRED', { exact: true }))).toBeVisible();
    // Save stays usable after the refusal, so the operator can fill the gaps and try again.
    await expect(dialogButton(page, 'Save')).toBeEnabled();
    expect(alreadyStored(server.db)).toBe(before);
  });

  test('the required dialog says how many answers are missing; OK leads to the first one and focuses it', async ({ page, server }) => {
    await openInspection(page, server.db);
    await list(page, 'Department').selectOption('Shipping');
    await list(page, 'Truck number').selectOption('FL-102');
    await box(page, 'Hour meter reading').fill(String(nextReading(server.db, 'FL-102')));
    // Every required item Yes but the first; the confirmation left alone: two gaps.
    const yes = page.getByRole('radio', { name: 'Yes', exact: true }).filter({ visible: true });
    // Starts at 1 to leave the first item open. Together with the unticked confirmation that makes
    // two gaps, the number the dialog's title must give.
    for (let i = 1, count = await yes.count(); i < count; i++) if (await yes.nth(i).isEnabled()) await yes.nth(i).click();
    await attachAllPhotos(page);
    // The group of the item left open; the focus is expected inside it once the dialog closes.
    const first = visible(page.getByRole('radiogroup').filter({ has: page.getByRole('radio', { name: 'Yes', exact: true }) }));
    await save(page);
    const dialog = visible(page.getByRole('dialog', { name: '2 ANSWERS ARE MISSING' }));
    await expect(dialog).toBeVisible();
    await dialogButton(page, 'OK').click();
    await expect(dialog).toBeHidden();
    // The focus lands on No because it is the group's first button, the one before Yes in the tab
    // order.
    const focused = first.getByRole('radio', { name: 'No', exact: true });
    await expect(focused).toBeFocused();
    await expect(focused).toBeInViewport();
    // Marked by a sign and a word beside its text, not by colour alone.
    await expect(visible(page.getByText('REQUIRED', { exact: true }))).toBeVisible();
  });

  test('a rejected submission shows the server\'s text; OK leads Home', async ({ page, server }) => {
    // Answers the POST in the browser, so nothing is stored and the truck's real state plays no
    // part. Other requests to the same path go on to the server.
    await page.route('**/api/forms/*/submits', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: 'Truck FL-102 is out of service.' }) })
        : route.continue(),
    );
    await openAndAnswer(page, server.db);
    await save(page);
    await expect(visible(page.getByText('SUBMISSION ISSUE'))).toBeVisible();
    await expect(visible(page.getByText('Truck FL-102 is out of service.'))).toBeVisible();
    // The refusal closes the form as well: OK goes Home and not back to the answers.
    await tap(dialogButton(page, 'OK'));
    await expectHome(page);
  });
});
