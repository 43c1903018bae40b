/*
 * Follows one defect from a failed inspection item to the repair request made from it, and checks
 * that note, photo and reference arrive on the form, in the stored payload and in the PDF report.
 * The inspection must be sent first, because the repair form is filled in from it and refers to
 * its id. Afterwards lastIds picks the two newest submissions, submission loads each by id, and
 * reportOf repeats the download until a PDF comes back.
 */
import type { Locator, Page } from '@playwright/test';
import pdfParse from 'pdf-parse/lib/pdf-parse.js';

import type { DB } from '../server/src/db';
import { exportFileName } from '../server/src/export-links';
import { expect, test, type RunningServer } from './fixtures';
import { button, expectBanner, expectHome, expectTitle, openInspection, tap } from './helpers';
import { attachAllPhotos } from './photos';

const visible = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * Scopes a click to one question: the Yes and No radios share their names across items, so the
 * group's name tells them apart.
 */
const group = (page: Page, name: string) => visible(page.getByRole('radiogroup', { name, exact: true }));
const list = (page: Page, name: string) => visible(page.getByRole('combobox', { name, exact: true }));
const box = (page: Page, name: string) => visible(page.getByRole('textbox', { name, exact: true }));
const shownButton = (page: Page, name: string) => visible(button(page, name));
const confirm = (page: Page) => visible(page.getByRole('checkbox', { name: /By checking, I confirm/ })).click();
const TIRES = 'Tires and wheels in good condition, no chunks missing, lug nuts tight';
const NOTE = 'Chunk missing from the left front tire';

/**
 * The type of data varies by question: the string 'false' for a No, the typed text for a
 * description, the number 1 for the safety choice.
 */
interface Selected {
  data: unknown;
  id?: number;
  image_path?: string;
  note?: string;
}

/** A stored submission of company 1: its payload, an answer by question text, and its report as the server hands it to its sender. */
function submission({ db, url }: RunningServer, id: number) {
  const row = db
    .prepare('SELECT s.payload, s.export_key, s.form_id, s.reference_submission_id, u.id AS user_id, u.password_hash FROM submissions s JOIN users u ON u.id = s.user_id WHERE s.id = ?')
    .get(id) as { payload: string; export_key: string; form_id: number; reference_submission_id: number | null; user_id: number; password_hash: string };
  // Parsed as stored, without fetching pictures from the blob store; the checks here need only the
  // image paths.
  const payload = JSON.parse(row.payload) as { sections: { questions: { id: number; possible_answers_selected: Selected[] }[] }[]; reference_submission_id?: number };
  // Answers are stored under question ids, so the text is resolved within this submission's own
  // form. A question absent from the payload gives undefined.
  const answerOf = (text: string) => {
    const question = db.prepare('SELECT q.id FROM questions q JOIN sections s ON s.id = q.section_id WHERE s.form_id = ? AND q.text = ?').get(row.form_id, text) as { id: number };
    return payload.sections.flatMap((s) => s.questions).find((q) => q.id === question.id)?.possible_answers_selected;
  };
  const address = `${url}/exports/${exportFileName(row.export_key, { id: row.user_id, password_hash: row.password_hash }, 3_600_000)}`;
  // Each call downloads again, which reportOf relies on while it waits.
  const report = async () => Buffer.from(await (await fetch(address)).arrayBuffer());
  return { payload, reference: row.reference_submission_id, answerOf, report };
}

/**
 * Takes the newest rows and turns them oldest first: with 7 and 8 as the latest, the query gives
 * 8, 7 and the result is 7, 8. The caller depends on that order to name the inspection before the
 * repair.
 */
const lastIds = (db: DB, count: number) =>
  (db.prepare('SELECT id FROM submissions WHERE company_id = 1 ORDER BY id DESC LIMIT ?').all(count) as { id: number }[]).map((r) => r.id).reverse();

const imagesIn = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Subtype\s*\/Image/g) ?? []).length;

/** A report built by a worker: asked for again until it is there. */
async function reportOf(get: () => Promise<Buffer>): Promise<Buffer> {
  let pdf: Buffer = Buffer.alloc(0);
  // A PDF begins with %PDF; an empty body or other reply counts as waiting. The assignment inside
  // the poll keeps the last download, so the bytes returned are the ones that passed.
  await expect.poll(async () => ((pdf = await get()).subarray(0, 4).toString() === '%PDF' ? 'pdf' : 'waiting'), { timeout: 15_000 }).toBe('pdf');
  return pdf;
}

test.describe('repair request after a defect', () => {
  test('the defect found, its note and its photo reach the repair request, its payload and its report, which names the inspection', async ({ page, server }) => {
    await openInspection(page, server.db);
    await list(page, 'Department').selectOption('Shipping');
    await list(page, 'Truck number').selectOption('FL-102');
    const reading = (server.db.prepare("SELECT current_meter_read AS r FROM trucks WHERE company_id = 1 AND unit = 'FL-102'").get() as { r: number }).r;
    // Whole hours just above the last reading: 812.6 gives 813.
    await box(page, 'Hour meter reading').fill(String(Math.trunc(reading) + 1));
    const yes = page.getByRole('radio', { name: 'Yes', exact: true }).filter({ visible: true });
    for (let i = 0, n = await yes.count(); i < n; i++) if (await yes.nth(i).isEnabled()) await yes.nth(i).click();
    await attachAllPhotos(page);
    // The answer is switched to No after the photo was attached; the payload check below expects
    // the photo to have stayed with the item.
    await group(page, TIRES).getByRole('radio', { name: 'No', exact: true }).click();
    await box(page, 'What is wrong?').fill(NOTE);
    await confirm(page);
    await shownButton(page, 'Save').click();
    // With a defect on the form, Save leads to this choice first, and the banner is awaited only
    // after it. The same choice must appear ticked on the repair request.
    await tap(shownButton(page, 'Safe until repaired'));
    await expectBanner(page, 'Sent!');
    await tap(shownButton(page, 'Yes'));

    // Filled in from the inspection: nothing typed or photographed again.
    await expectTitle(page, 'Repair Request Form');
    await expect(list(page, 'Truck number')).toHaveValue('FL-102');
    await expect(list(page, 'Truck number')).toBeDisabled();
    await expect(box(page, 'Describe the problem')).toHaveValue(`${TIRES}: ${NOTE}`);
    // One photo comes along, although the inspection asks for photos on more than one item.
    await expect(page.getByRole('img', { name: 'Photo 1', exact: true }).filter({ visible: true })).toHaveCount(1);
    await expect(visible(page.getByRole('radio', { name: 'Safe to operate until repairs complete' }))).toBeChecked();
    await list(page, 'Priority').selectOption('High');
    await confirm(page);
    await shownButton(page, 'Save').click();
    await expectBanner(page, 'Sent!');
    await expectHome(page);

    // Holds because the inspection and the repair request were the last two submissions of company
    // 1, sent in that order.
    const [inspectionId, repairId] = lastIds(server.db, 2);
    const inspection = submission(server, inspectionId);
    expect(inspection.answerOf(TIRES)).toEqual([{ data: 'false', id: expect.any(Number), image_path: expect.stringMatching(/^uploads\//), note: NOTE }]);
    const repair = submission(server, repairId);
    expect(repair.answerOf('Describe the problem')).toEqual([{ data: `${TIRES}: ${NOTE}`, id: expect.any(Number), image_path: expect.stringMatching(/^uploads\//) }]);
    expect(repair.answerOf('Is the equipment safe to operate?')).toEqual([{ data: 1, id: expect.any(Number) }]);
    // The reference is kept twice, inside the payload and in a column of its own; both must name
    // the inspection.
    expect(repair.payload.reference_submission_id).toBe(inspectionId);
    expect(repair.reference).toBe(inspectionId);

    const pdf = await reportOf(repair.report);
    // Text taken from a PDF breaks where the lines wrap, so whitespace is collapsed before looking
    // for the note as one sentence.
    const text = (await pdfParse(pdf)).text.replace(/\s+/g, ' ');
    expect(text).toContain(NOTE);
    expect(text).toMatch(/Made from: Ref\. \S+ · IC Counterbalance/);
    expect(imagesIn(pdf)).toBeGreaterThanOrEqual(1);
    expect(text).not.toMatch(/Picture not shown/);
  });
});
