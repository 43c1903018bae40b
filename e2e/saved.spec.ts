import type { Locator, Page, Request } from '@playwright/test';

import { expect, test, type RunningServer } from './fixtures';
import { button, expectBanner, expectHome, expectTitle, leaveAndReturn, openSignIn, signIn, submitAsTheApp, tap } from './helpers';
import { attachAllPhotos } from './photos';
import { exportFileName } from '../server/src/export-links';

type Submission = Awaited<ReturnType<typeof submitAsTheApp>>;

/** Every earlier submission a day older, so the one made next is the only one of its minute. */
function ageEarlierSubmissions(server: RunningServer) {
  server.db.prepare("UPDATE submissions SET created_at = '2020-01-01T08:00:00.000Z', updated_at = '2020-01-01T08:00:00.000Z'").run();
}

const formTitle = (server: RunningServer, kind: string) =>
  (server.db.prepare('SELECT title FROM forms WHERE company_id = 1 AND kind = ?').get(kind) as { title: string }).title;

/** The list's date line: the local time (the browser runs in UTC) to the minute. */
const listed = (createdAt: string) => createdAt.slice(0, 16).replace('T', ' ');

/** The navigation service drops a request within 300 ms of the previous one. */
const NAVIGATION_DEBOUNCE_MS = 300;

const pageCountOf = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-z])/g) ?? []).length;

const pages = (page: Page) => page.getByRole('img', { name: /^Page \d+ of \d+$/ });

/** Scrolls each page into view and checks that it was drawn with something on it. */
async function expectDrawn(canvases: Locator) {
  for (const canvas of await canvases.all()) {
    await canvas.scrollIntoViewIfNeeded();
    await expect(canvas).toHaveAttribute('data-drawn', 'true');
    const inked = await canvas.evaluate((element: HTMLCanvasElement) => {
      const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) return true;
      return false;
    });
    expect(inked, 'the page shows ink').toBe(true);
  }
}

async function openSavedForm(page: Page, title: string, submission: Submission) {
  await tap(button(page, 'Saved inspection forms'));
  await expectTitle(page, 'Saved inspection forms');
  await tap(page.getByRole('button', { name: `${title} ${listed(submission.created_at)}` }));
  await expectTitle(page, 'Saved Form Viewer');
}

/**
 * Signs the operator in and submits one inspection of `kind` as the app does, every earlier one aged by a day.
 * The app learns of a submission made outside its form screen when it returns to the foreground.
 */
async function signedInWithSubmission(page: Page, server: RunningServer, kind: string) {
  await signIn(page, 'operator');
  await expectHome(page);
  ageEarlierSubmissions(server);
  const submission = await submitAsTheApp(page, kind);
  await leaveAndReturn(page);
  return { title: formTitle(server, kind), submission };
}

/** Only the top screen of a stack is visible; screens under it stay in the page. */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * Fills in the IC Counterbalance inspection on the form screen, every item passed, and saves it; the app is back
 * home afterwards. Gives the stored submission as the server lists it.
 */
async function submitInspectionOnTheFormScreen(page: Page, server: RunningServer) {
  const kind = 'ic-counterbalance';
  const title = formTitle(server, kind);
  await tap(button(page, 'Complete new inspection form'));
  await tap(button(page, title));
  await tap(button(page, 'Got it!'));
  await visible(page.getByRole('combobox', { name: 'Department', exact: true })).selectOption('Shipping');
  await visible(page.getByRole('combobox', { name: 'Truck number', exact: true })).selectOption('FL-102');
  // Above the truck's last reading: journeys of one worker share a server, and each submission moves it.
  const { reading } = server.db.prepare("SELECT current_meter_read AS reading FROM trucks WHERE company_id = 1 AND unit = 'FL-102'").get() as { reading: number };
  await visible(page.getByRole('textbox', { name: 'Hour meter reading', exact: true })).fill(String(Math.trunc(reading) + 1));
  const yes = page.getByRole('radio', { name: 'Yes', exact: true }).filter({ visible: true });
  for (const radio of await yes.all()) if (await radio.isEnabled()) await radio.click();
  await attachAllPhotos(page);
  await visible(page.getByRole('checkbox', { name: /By checking, I confirm/ })).click();
  await visible(button(page, 'Save')).click();
  const sent = await expectBanner(page, 'Sent!');
  await expectHome(page);
  // The banner fades over whatever screen comes next; the list is opened once it has gone.
  await expect(sent).toBeHidden({ timeout: 8_000 });
  // The app's own return home opened a navigation debounce window; a tap inside it would be dropped.
  await page.waitForTimeout(NAVIGATION_DEBOUNCE_MS + 50);

  const row = server.db
    .prepare('SELECT s.token, s.export_key, s.created_at, u.id AS user_id, u.password_hash FROM submissions s JOIN users u ON u.id = s.user_id ORDER BY s.id DESC LIMIT 1')
    .get() as { token: string; export_key: string; created_at: string; user_id: number; password_hash: string };
  // The address the server hands its sender: signed for them, with an expiry.
  const address = `${server.url}/exports/${exportFileName(row.export_key, { id: row.user_id, password_hash: row.password_hash }, 3_600_000)}`;
  const submission: Submission = { token: row.token, export_location: address, created_at: row.created_at };
  return { title, submission };
}

const shareControl = (page: Page) => page.getByRole('button', { name: 'Share', exact: true }).filter({ visible: true });

test.describe('saved inspections', () => {
  test('an inspection submitted in the app heads the list at once; its report opens with every page drawn', async ({ page, server, request }) => {
    // Before signing in: the list the app loads then must already hold the aged times.
    ageEarlierSubmissions(server);
    await signIn(page, 'operator');
    await expectHome(page);
    const { title, submission } = await submitInspectionOnTheFormScreen(page, server);

    await tap(button(page, 'Saved inspection forms'));
    const rows = page.getByTestId('saved-forms-list').filter({ visible: true }).getByRole('button');
    // The truck and the verdict read after the title and the time.
    await expect(rows.first()).toHaveAccessibleName(`${title} ${listed(submission.created_at)} FL-102 Safe`);

    const pdf = await (await request.get(submission.export_location)).body();
    const expectedPages = pageCountOf(pdf);
    expect(expectedPages).toBeGreaterThan(1);

    await tap(rows.first());
    await expectTitle(page, 'Saved Form Viewer');
    await expect(pages(page)).toHaveCount(expectedPages);
    await expect(pages(page).first()).toHaveAccessibleName(`Page 1 of ${expectedPages}`);
    await expectDrawn(pages(page));
  });

  test('a long list is virtualised: the newest on top, the oldest reached by scrolling, few rows drawn at a time', async ({ page, server }) => {
    const { title, submission } = await signedInWithSubmission(page, server, 'ic-counterbalance');
    // 300 older submissions of the same operator, one a minute, the oldest first.
    const copy = server.db.prepare(
      "INSERT INTO submissions (form_id, company_id, user_id, token, export_key, payload, created_at, updated_at) SELECT form_id, company_id, user_id, ?, ?, payload, ?, ? FROM submissions WHERE token = ?",
    );
    const oldest = Date.parse('2025-06-01T06:00:00.000Z');
    server.db.transaction(() => {
      for (let i = 0; i < 300; i++) {
        const at = new Date(oldest + i * 60_000).toISOString();
        copy.run(`bulk-${i}`, `bulk-export-${String(i).padStart(32, '0')}`, at, at, submission.token);
      }
    })();
    await leaveAndReturn(page);

    await tap(button(page, 'Saved inspection forms'));
    const list = page.getByTestId('saved-forms-list').filter({ visible: true });
    const rows = list.getByRole('button');
    // Sent with the verdict alone: no truck to name.
    await expect(rows.first()).toHaveAccessibleName(`${title} ${listed(submission.created_at)} Safe`);
    expect(await rows.count(), 'rows drawn at once').toBeLessThan(100);

    const last = page.getByRole('button', { name: `${title} 2025-06-01 06:00` });
    await expect(async () => {
      await list.evaluate((element) => {
        const scroller = element.scrollHeight > element.clientHeight ? element : (element.firstElementChild as HTMLElement);
        scroller.scrollTop = scroller.scrollHeight;
      });
      await expect(last).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
    expect(await rows.count(), 'rows drawn at the end').toBeLessThan(150);
  });

  for (const [label, answer] of [
    ['an address answering 404 with a page', { status: 404, contentType: 'text/html', body: '<!doctype html><title>Not found</title>' }],
    ['an HTML page under the report address', { status: 200, contentType: 'text/html', body: '<!doctype html><p>Sign in</p>' }],
    ['a truncated report', { status: 200, contentType: 'application/pdf', body: 'truncated' }],
  ] as const) {
    test(`${label} shows the placeholder report, without an error`, async ({ page, server, request }) => {
      const { title, submission } = await signedInWithSubmission(page, server, 'aerial-lift');
      const pdf = await (await request.get(submission.export_location)).body();
      const body = answer.body === 'truncated' ? pdf.subarray(0, Math.floor(pdf.length / 2)) : answer.body;
      await page.route(submission.export_location, (route) => route.fulfill({ status: answer.status, contentType: answer.contentType, body }));

      const placeholder = page.waitForResponse((response) => /\/placeholder_pdf\.[0-9a-f]+\.pdf$/.test(new URL(response.url()).pathname));
      await openSavedForm(page, title, submission);
      expect((await placeholder).status()).toBe(200);
      await expect(pages(page)).toHaveCount(1);
      await expect(pages(page).first()).toHaveAccessibleName('Page 1 of 1');
      await expectDrawn(pages(page));
      await expect(page.getByText(/error|issue/i).filter({ visible: true })).toHaveCount(0);
    });
  }

  test('Share downloads the report under slug_YYYY_MM_DD.pdf with the server bytes, busy while it runs', async ({ page, server, request }) => {
    const { title, submission } = await signedInWithSubmission(page, server, 'narrow-aisle');
    await openSavedForm(page, title, submission);
    await expect(pages(page).first()).toHaveAttribute('data-drawn', 'true');

    // Hold the share's download until the busy control has been seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(submission.export_location, async (route) => {
      await held;
      await route.continue();
    });
    const download = page.waitForEvent('download');
    await shareControl(page).click();
    await expect(shareControl(page)).toHaveAttribute('aria-busy', 'true');
    await expect(shareControl(page)).toHaveAttribute('aria-disabled', 'true');
    release();

    const file = await download;
    const day = submission.created_at.slice(0, 10).replace(/-/g, '_');
    expect(file.suggestedFilename()).toBe(`${title.toLowerCase().replace(/ /g, '_')}_${day}.pdf`);
    const saved = await file.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    });
    expect(saved.equals(await (await request.get(submission.export_location)).body())).toBe(true);
    await expect(shareControl(page)).not.toHaveAttribute('aria-busy', 'true');
  });

  test('a share whose download fails shows the error alert and leaves the viewer usable', async ({ page, server }) => {
    const { title, submission } = await signedInWithSubmission(page, server, 'electric-pallet-truck');
    await openSavedForm(page, title, submission);
    await expect(pages(page).first()).toHaveAttribute('data-drawn', 'true');

    await page.route(submission.export_location, (route) => route.abort('connectionreset'));
    await shareControl(page).click();
    await expectBanner(page, 'There was an issue sharing the form.');
    await expect(shareControl(page)).not.toHaveAttribute('aria-busy', 'true');
    await expect(pages(page).first()).toHaveAttribute('data-drawn', 'true');
    await tap(button(page, 'Back'));
    await expectTitle(page, 'Saved inspection forms');
  });

  test('pdf.js is fetched only when a report opens, and its worker is served as JavaScript', async ({ page, server }) => {
    const fetched: string[] = [];
    const onRequest = (r: Request) => fetched.push(new URL(r.url()).pathname);
    page.on('request', onRequest);
    const isPdfjs = (path: string) => /pdfjsGateway|pdf\.worker/.test(path);

    await openSignIn(page);
    await page.waitForLoadState('networkidle');
    expect(fetched.filter(isPdfjs), 'the sign-in page fetches no pdf.js').toEqual([]);

    const { title, submission } = await signedInWithSubmission(page, server, 'ic-counterbalance');
    await page.waitForLoadState('networkidle');
    expect(fetched.filter(isPdfjs), 'the home screen fetches no pdf.js').toEqual([]);

    const worker = page.waitForResponse((response) => new URL(response.url()).pathname === '/pdf.worker.min.mjs');
    await openSavedForm(page, title, submission);
    expect((await worker).headers()['content-type']).toMatch(/^text\/javascript/);
    await expect(pages(page).first()).toHaveAttribute('data-drawn', 'true');
    expect(fetched.some((path) => /pdfjsGateway/.test(path))).toBe(true);
  });
});
