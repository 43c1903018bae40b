/*
 * Drives the web app through forms that carry photos and checks the outcome in three places: on
 * the page, in the server's stored submission, and in the PDF report fetched from it. The tests
 * fill a form with the helpers at the top, press Save and wait for the banner; lastSubmission
 * comes after that, because it takes whatever row is newest at the moment of the call. Meter
 * readings and submission counts are taken relative to what the database already holds. Listeners
 * and routes are installed before the step they observe, since they see nothing that happened
 * earlier.
 */
import type { Locator, Page } from '@playwright/test';
import pdfParse from 'pdf-parse/lib/pdf-parse.js';
import sharp from 'sharp';

import { readStoredPayload } from '../server/src/blobs/answerPictures';
import type { DB } from '../server/src/db';
import { exportFileName } from '../server/src/export-links';
import { expect, test, type RunningServer } from './fixtures';
import { button, expectBanner, expectHome, expectTitle, exactly, openInspection, publishedTitles, ADDITIONAL_KINDS, signIn, tap } from './helpers';
import { attachAllPhotos, attachPhoto } from './photos';

/**
 * The visibility filter has to come before first(): the other way round, a hidden first match
 * would leave nothing even when a later one is on screen.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const shownButton = (page: Page, name: string) => visible(page.getByRole('button', { name: exactly(name) }));
const confirm = (page: Page) => visible(page.getByRole('checkbox', { name: /By checking, I confirm/ })).click();
const save = (page: Page) => shownButton(page, 'Save').click();
/**
 * Returns all visible matches instead of the first, because photo numbers start again for each
 * item: two items with one photo each give a count of 2 for "Photo 1".
 */
const photo = (page: Page, n: number) => page.getByRole('img', { name: `Photo ${n}`, exact: true }).filter({ visible: true });
const TIRES = 'Tires and wheels in good condition, no chunks missing, lug nuts tight';

/**
 * In these tests data is the string 'true' for a Yes answer and a data URL for a picture;
 * image_path carries the photo attached to an item.
 */
interface Selected {
  data: unknown;
  id?: number;
  image_path?: string;
}

/** The latest submission of company 1: its answers by question text, and how to fetch its report from the server. */
async function lastSubmission({ db, url, blobs }: RunningServer) {
  // The join fetches the sender's password hash because the report address is signed with it. Call
  // this only after the "Sent!" banner, otherwise the newest row may still be an earlier
  // journey's.
  const row = db
    .prepare('SELECT s.payload, s.export_key, s.form_id, u.id AS user_id, u.password_hash FROM submissions s JOIN users u ON u.id = s.user_id WHERE s.company_id = 1 ORDER BY s.id DESC LIMIT 1')
    .get() as { payload: string; export_key: string; form_id: number; user_id: number; password_hash: string };
  // Read as the server reads it: pictures of picture answers come back from its blob store.
  const payload = await readStoredPayload<{ sections: { questions: { id: number; possible_answers_selected: Selected[] }[] }[] }>(blobs, row.payload);
  // The payload knows questions by id, so the text is first looked up within the submitted form. A
  // text the form lacks makes this throw, a question missing from the payload gives undefined, and
  // one left unanswered gives an empty list.
  const answerOf = (text: string) => {
    const question = db.prepare('SELECT q.id FROM questions q JOIN sections s ON s.id = q.section_id WHERE s.form_id = ? AND q.text = ?').get(row.form_id, text) as { id: number };
    return payload.sections.flatMap((s) => s.questions).find((q) => q.id === question.id)?.possible_answers_selected;
  };
  // The address the server hands its sender: signed for them, with an expiry.
  const address = `${url}/exports/${exportFileName(row.export_key, { id: row.user_id, password_hash: row.password_hash }, 3_600_000)}`;
  // Fetched when called, so a test that needs just the answers asks for no report.
  const report = async () => Buffer.from(await (await fetch(address)).arrayBuffer());
  return { answerOf, report };
}
const submissionCount = (db: DB) => (db.prepare('SELECT COUNT(*) AS n FROM submissions WHERE company_id = 1').get() as { n: number }).n;
/**
 * latin1 turns each byte into one character, so binary streams in the PDF survive the search. A
 * transparency mask is an image object too, which is why callers check a minimum and not an exact
 * number.
 */
const imagesIn = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Subtype\s*\/Image/g) ?? []).length;

/** A reading just above FL-102's last one (journeys of one worker share the database). */
const nextReading = (db: DB) =>
  String(Math.floor((db.prepare("SELECT current_meter_read AS r FROM trucks WHERE company_id = 1 AND unit = 'FL-102'").get() as { r: number | null }).r ?? 0) + 1);

/** Everything the IC form needs except its photos. */
async function fillInspection(page: Page, db: DB) {
  await visible(page.getByRole('combobox', { name: 'Department', exact: true })).selectOption('Shipping');
  await visible(page.getByRole('combobox', { name: 'Truck number', exact: true })).selectOption('FL-102');
  // The reading depends on the database at this moment: a last reading of 1200.4 gives 1201, and a
  // truck without one gives 1.
  await visible(page.getByRole('textbox', { name: 'Hour meter reading', exact: true })).fill(nextReading(db));
  const yes = page.getByRole('radio', { name: 'Yes', exact: true }).filter({ visible: true });
  // The count is taken once, which works because a checked radio still matches the locator and
  // keeps its place. Disabled radios are skipped, as a click would wait for them until it timed
  // out.
  for (let i = 0, n = await yes.count(); i < n; i++) if (await yes.nth(i).isEnabled()) await yes.nth(i).click();
  await confirm(page);
}

async function openRepairRequest(page: Page, db: DB) {
  await signIn(page, 'operator');
  await expectHome(page);
  await tap(button(page, 'Additional forms'));
  // The button is found by the title published for company 1, read from the database, while the
  // opened screen is checked against the title in ADDITIONAL_KINDS.
  await tap(button(page, publishedTitles(db, 1, ADDITIONAL_KINDS)[0]));
  await expectTitle(page, ADDITIONAL_KINDS[0].title);
}

test.describe('pictures on inspections', () => {
  test('a required item waits for its photo; sent, the photo is stored with its item and drawn in the report', async ({ page, server }) => {
    await openInspection(page, server.db);
    await fillInspection(page, server.db);
    // Saved on purpose before any photo is attached: with all else filled in, the missing photos
    // are what holds the form back.
    await save(page);
    await expect(visible(page.getByText('Make sure to fill out all required fields'))).toBeVisible();
    await shownButton(page, 'OK').click();

    const addPhoto = page.getByRole('button', { name: 'Add photo', exact: true }).filter({ visible: true });
    // Two items of this form ask for a photo; the later counts of two photos and two uploads rest
    // on this.
    await expect(addPhoto).toHaveCount(2);
    const box = await addPhoto.first().boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(48);
    expect(box!.height).toBeGreaterThanOrEqual(48);
    await attachAllPhotos(page);
    await expect(photo(page, 1)).toHaveCount(2);

    // Tapping a photo offers to replace it; No explains the one-photo rule and keeps it.
    await photo(page, 1).first().click();
    await expect(visible(page.getByText('IMAGE REPLACE'))).toBeVisible();
    await shownButton(page, 'No').click();
    const notice = page.getByRole('alertdialog', { name: 'Info' });
    await expect(notice).toContainText('Only one photo can be taken per inspection item.');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    await expect(page.getByText('IMAGE REPLACE')).toBeHidden();
    await expect(photo(page, 1)).toHaveCount(2);

    // Listening starts before Save so that neither upload is missed. The bodies are kept to check
    // what the app really sends, not just what the server makes of it.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/forms/upload')) uploads.push((JSON.parse(request.postData() ?? '{}') as { image?: string }).image ?? '');
    });
    await save(page);
    await expectBanner(page, 'Sent!');
    expect(uploads).toHaveLength(2);
    // The prefix says gif while the data behind it opens the way a JPEG does in base64; the
    // pattern pins both.
    for (const image of uploads) expect(image).toMatch(/^data:image\/gif;base64,\/9j\//);

    const { answerOf, report } = await lastSubmission(server);
    const pdf = await report();
    const tires = answerOf(TIRES);
    expect(tires).toEqual([{ data: 'true', id: expect.any(Number), image_path: expect.stringMatching(/^uploads\//) }]);
    // An empty list, not undefined: the form has a separate question for pictures, and the item
    // photos must not end up in it.
    expect(answerOf('Pictures')).toEqual([]);
    // Both photos are embedded, beside their items.
    expect(imagesIn(pdf)).toBeGreaterThanOrEqual(2);
    const text = (await pdfParse(pdf)).text;
    expect(text).toMatch(/Item photo - item 1/);
    expect(text).not.toMatch(/Picture not shown/);
  });

  test('three pictures; a fourth replaces the first, a cross removes one; they travel in order and reach the report', async ({ page, server }) => {
    // The store logs every action with the whole state: no picture may be in either.
    const logged: Promise<string>[] = [];
    // Attached before the form is opened, so actions logged during sign-in and start-up are
    // covered as well.
    page.on('console', (message) => {
      // Reading a console argument is asynchronous and fails if the page has dropped it by then;
      // such a failure counts as empty text. The ?? covers undefined, for which JSON.stringify
      // returns no string.
      for (const arg of message.args()) logged.push(arg.jsonValue().then((value) => JSON.stringify(value) ?? '', () => ''));
    });
    await openRepairRequest(page, server.db);
    await expect(visible(page.getByText('Pictures (Max. 3)'))).toBeVisible();
    const addPicture = shownButton(page, 'Add picture');
    // Gives three entries in slot order, with null for an empty slot. The count is asked first
    // because getAttribute would wait for a missing image until it timed out.
    const sources = async () => Promise.all([1, 2, 3].map(async (n) => ((await photo(page, n).count()) ? photo(page, n).locator('img').first().getAttribute('src') : null)));

    await attachPhoto(page, addPicture, '#c33');
    await expect(photo(page, 1)).toHaveCount(1);
    await attachPhoto(page, addPicture, '#3c3');
    await expect(photo(page, 2)).toHaveCount(1);
    await attachPhoto(page, addPicture, '#33c');
    await expect(photo(page, 3)).toHaveCount(1);
    const [first, second, third] = await sources();
    // The checks below tell pictures apart by their sources, so the three must differ to begin
    // with.
    expect(new Set([first, second, third]).size).toBe(3);

    await attachPhoto(page, addPicture, '#cc3');
    // Slot 1 is already filled, so waiting for the image to exist would pass at once; the poll
    // waits until its source has changed.
    await expect.poll(async () => (await sources())[0]).not.toBe(first);
    const [fourth, ...rest] = await sources();
    expect(rest).toEqual([second, third]);
    expect(fourth).toMatch(/^data:image\/gif;base64,/);

    const remove = shownButton(page, 'Remove photo 2');
    const box = await remove.boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
    await remove.click();
    // Removing the second of three moves the last one up: fourth, second, third becomes fourth,
    // third. Slot 3 must be seen empty before the sources are read, or the old order could still
    // be there.
    await expect(photo(page, 3)).toHaveCount(0);
    expect((await sources()).slice(0, 2)).toEqual([fourth, third]);

    await visible(page.getByRole('combobox', { name: 'Department', exact: true })).selectOption('Shipping');
    await visible(page.getByRole('combobox', { name: 'Truck number', exact: true })).selectOption('FL-102');
    await visible(page.getByRole('textbox', { name: 'Hour meter reading', exact: true })).fill(nextReading(server.db));
    await visible(page.getByRole('textbox', { name: 'Describe the problem', exact: true })).fill('Mast chain is loose');
    // Attaches the item's own photo. The helper looks for the exact name "Add photo", so the "Add
    // picture" button and the two pictures stay as they are.
    await attachAllPhotos(page);
    await visible(page.getByRole('combobox', { name: 'Priority', exact: true })).selectOption('High');
    await confirm(page);
    await save(page);
    await expectBanner(page, 'Sent!');

    const { answerOf, report } = await lastSubmission(server);
    const pdf = await report();
    // Kept as the server's own JPEGs, in the order sent: their colours tell which picture is which.
    const stored = (answerOf('Pictures') ?? []).map((a) => String(a.data));
    expect(stored.map((data) => data.slice(0, 23))).toEqual(['data:image/jpeg;base64,', 'data:image/jpeg;base64,']);
    // Averages red, green and blue over the whole picture and drops a possible alpha channel, so
    // that PNG and JPEG can be compared.
    const colourOf = async (dataUrl: string) => (await sharp(Buffer.from(dataUrl.split(',')[1], 'base64')).stats()).channels.slice(0, 3).map((c) => c.mean);
    const [kept1, kept2, sent1, sent2] = await Promise.all([...stored, fourth!, third!].map(colourOf));
    // The largest difference in one channel decides. The yellow picture (#cc3), a quarter of it
    // white, averages about 217, 217, 102 and the blue one (#33c) about 102, 102, 217, so swapped
    // pictures would be some 115 apart. The limit of 10 leaves room for the loss of JPEG encoding.
    const apart = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));
    expect([apart(kept1, sent1), apart(kept2, sent2)].map((d) => d < 10)).toEqual([true, true]);
    // Two pictures and the item photo, whatever the prefix claims (they are JPEGs).
    expect(imagesIn(pdf)).toBeGreaterThanOrEqual(3);
    expect((await pdfParse(pdf)).text).not.toMatch(/Picture not shown/);
    const texts = await Promise.all(logged);
    // Proves that the store's log was captured; without it the next check would also pass on an
    // empty list.
    expect(texts.some((text) => text.includes('nextState'))).toBe(true);
    expect(texts.filter((text) => text.includes('base64'))).toEqual([]);
  });

  test('a failing upload leaves the form as it was, nothing sent; Save then sends it', async ({ page, server }) => {
    await openInspection(page, server.db);
    await fillInspection(page, server.db);
    await attachAllPhotos(page);
    const before = submissionCount(server.db);
    let failed = false;
    await page.route('**/api/forms/upload', async (route) => {
      // The flag makes the first upload fail and lets later ones through to the real server,
      // including those of the second Save.
      if (failed) return route.continue();
      failed = true;
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Server error.' }) });
    });
    await save(page);
    await expectBanner(page, 'There was an issue submitting the form');
    expect(submissionCount(server.db)).toBe(before);
    await expect(photo(page, 1)).toHaveCount(2);
    // The same value as typed earlier: nextReading is computed from the truck's stored reading,
    // which must not have moved because nothing was submitted.
    await expect(visible(page.getByRole('textbox', { name: 'Hour meter reading', exact: true }))).toHaveValue(nextReading(server.db));
    await expect(shownButton(page, 'Save')).toBeEnabled();

    await save(page);
    await expectBanner(page, 'Sent!');
    expect(submissionCount(server.db)).toBe(before + 1);
    expect((await lastSubmission(server)).answerOf(TIRES)?.[0].image_path).toMatch(/^uploads\//);
  });
});
