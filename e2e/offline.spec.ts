/*
 * Runs the web app with its service worker and takes the browser context off the network to see
 * what still works: opening the app, staying signed in, viewing a report, moving to a new build
 * and saving inspections. Where a test reloads offline, `appKept` must come first, because only a
 * worker that controls the page can answer that reload. The inspection tests fill in the form
 * through `fillAndSave`. Tests can share a server, so those that check what was stored compare the
 * rows of `submissionsWithClientId` with a count taken at the start.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { distDir, expect, startServer, test, type RunningServer } from './fixtures';
import { button, DEMO_PASSWORD, expectBanner, expectHome, expectTitle, field, leaveAndReturn, openSignIn, signIn, submitAsTheApp, tap } from './helpers';
import { attachAllPhotos } from './photos';
import { exportFileName } from '../server/src/export-links';

// These journeys run the app as installed on a phone's browser: with its service worker.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has kept the build and controls the page. */
async function appKept(page: Page) {
  // `ready` resolves once a worker is active, but that worker may not control this page yet. The
  // poll below waits for control, without which an offline reload would fail.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every site path of the export the worker is meant to keep. */
function exportedFiles(dir: string): string[] {
  // Calls itself for each folder and flattens the results into one list of file paths.
  const walk = (at: string): string[] =>
    fs.readdirSync(at, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? walk(path.join(at, entry.name)) : [path.join(at, entry.name)]));
  // Turns disk paths into site paths: with `/tmp/b` as the folder, `/tmp/b/assets/a.js` becomes
  // `/assets/a.js`, whatever separator the system uses. The filter then drops the worker script
  // itself, the top-level metadata.json, source maps and compressed copies such as `a.js.br`.
  return walk(dir)
    .map((file) => `/${path.relative(dir, file).split(path.sep).join('/')}`)
    .filter((file) => !/^\/(service-worker\.js|metadata\.json)$|\.(map|br|gz)$/.test(file));
}

/**
 * Company 1 must have a row for the kind: without one, `get` returns undefined and reading the
 * title throws.
 */
const formTitle = (server: RunningServer, kind: string) =>
  (server.db.prepare('SELECT title FROM forms WHERE company_id = 1 AND kind = ?').get(kind) as { title: string }).title;

/**
 * Cuts the stamp to the minute as text, with no time zone conversion: "2020-01-02T08:00:00.000Z"
 * becomes "2020-01-02 08:00". Row names in the saved list are matched against this.
 */
const listed = (createdAt: string) => createdAt.slice(0, 16).replace('T', ' ');
/**
 * Matches pages by their accessible name, such as "Page 2 of 5".
 */
const pages = (page: Page) => page.getByRole('img', { name: /^Page \d+ of \d+$/ });

async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
}

test.describe('the web app without a network', () => {
  test('after one visit the app opens offline: every file of the build kept, the icon font drawn, no API answer kept', async ({ page, context, server }) => {
    await signIn(page, 'operator');
    await expectHome(page);
    await appKept(page);

    // This runs inside the page, where the site's cache storage can be reached, and hands back
    // plain names and paths that the test can compare.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const app = names.filter((name) => name.startsWith('quorlyn-app-'));
      const paths: string[] = [];
      for (const name of app) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      return { app, paths };
    });
    // A single app cache means that a single build is kept.
    expect(kept.app).toHaveLength(1);
    // Both sides are sorted because cache order and folder order need not agree. Exact equality
    // fails on a file too many as well as on one missing.
    expect(kept.paths.sort()).toEqual(exportedFiles(distDir).sort());
    expect(kept.paths.filter((p) => p.includes('/api/'))).toEqual([]);

    await goOffline(context);
    // With the network off, the reload can be answered only from what the worker kept.
    await page.reload();
    // The app itself, not the browser's error page; the form's Yes/No marks and camera come from the kept font.
    await expectHome(page);
    await tap(button(page, 'Complete new inspection form'));
    await tap(button(page, formTitle(server, 'ic-counterbalance')));
    await tap(button(page, 'Got it!'));
    // A browser loads a font face when something on the page uses it, so a form with icons has to
    // be open first. Quotes around the family name are stripped because browsers may report it
    // with or without them.
    await expect
      .poll(() => page.evaluate(() => Array.from(document.fonts as unknown as Iterable<FontFace>).some((font) => font.family.replace(/["']/g, '') === 'quorlyn-icons' && font.status === 'loaded')))
      .toBe(true);
    await context.setOffline(false);
  });

  test('signed in, then offline: a restart opens signed in with the forms; the form says answers wait; the phone locked and unlocked stays signed in', async ({ page, context, server }) => {
    await signIn(page, 'operator');
    await expectHome(page);
    await appKept(page);
    const title = formTitle(server, 'ic-counterbalance');

    await goOffline(context);
    await page.reload();
    await expectHome(page);
    await tap(button(page, 'Complete new inspection form'));
    await tap(button(page, title));
    await tap(button(page, 'Got it!'));
    // The page was reloaded without a network, so this truck can come only from data kept while
    // online.
    await expect(page.getByRole('combobox', { name: 'Truck number', exact: true }).filter({ visible: true })).toContainText('FL-102');
    await expect(page.getByRole('alert').filter({ hasText: 'Offline: answers will be sent when you are back online' }).filter({ visible: true })).toBeVisible();

    await leaveAndReturn(page);
    // The notice is already on screen before the app has dealt with the return, so without a pause
    // the checks below could pass too early.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alert').filter({ hasText: 'Offline: answers will be sent' }).filter({ visible: true })).toBeVisible();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('QUORLYN_USER_TOKEN') ?? 'null'))).not.toBe('');

    await context.setOffline(false);
    await expect(page.getByRole('alert').filter({ hasText: 'Offline: answers will be sent' })).toHaveCount(0);
  });

  test('sign-in without a network says so in plain words', async ({ page, context }) => {
    // The screen is loaded while still online; only the sign-in request itself meets the missing
    // network.
    await openSignIn(page);
    await goOffline(context);
    await field(page, 'Username').fill('operator');
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await button(page, 'Log In').click();
    await expectBanner(page, 'No connection. Check your network and try again.');
    // The browser's raw error for a failed request must not reach the user.
    await expect(page.getByText(/failed to fetch/i)).toHaveCount(0);
    await context.setOffline(false);
  });

  test('a report viewed once is shown again offline; one never viewed gives the placeholder and says there is no connection', async ({ page, context, server }) => {
    await signIn(page, 'operator');
    await expectHome(page);
    await appKept(page);
    // Gives all earlier submissions the same old minute. Rows are found by title and minute, so a
    // leftover report cannot be mistaken for the ones made below.
    server.db.prepare("UPDATE submissions SET created_at = '2020-01-01T08:00:00.000Z'").run();
    const viewedOnce = await submitAsTheApp(page, 'aerial-lift');
    // Places this report one day after the leftovers, which gives its row the unique time
    // "2020-01-02 08:00".
    server.db.prepare("UPDATE submissions SET created_at = '2020-01-02T08:00:00.000Z' WHERE token = ?").run(viewedOnce.token);
    const neverViewed = await submitAsTheApp(page, 'narrow-aisle');
    await leaveAndReturn(page);
    const viewedTitle = formTitle(server, 'aerial-lift');
    const neverTitle = formTitle(server, 'narrow-aisle');

    await tap(button(page, 'Saved inspection forms'));
    await tap(page.getByRole('button', { name: `${viewedTitle} ${listed('2020-01-02T08:00')}` }));
    await expectTitle(page, 'Saved Form Viewer');
    // Waits until the first page is drawn, so that the report has arrived before its pages are
    // counted and the network goes away.
    await expect(pages(page).first()).toHaveAttribute('data-drawn', 'true');
    const pageCount = await pages(page).count();
    // The placeholder has one page, as checked further down. A report with more than one is
    // therefore recognisable, and finding the same count offline proves that the real report is
    // shown.
    expect(pageCount).toBeGreaterThan(1);
    await tap(page.getByRole('button', { name: 'Back', exact: true }));

    await goOffline(context);
    await tap(page.getByRole('button', { name: `${viewedTitle} ${listed('2020-01-02T08:00')}` }));
    await expect(pages(page)).toHaveCount(pageCount);
    await expect(pages(page).first()).toHaveAttribute('data-drawn', 'true');
    await expect(page.getByText('No connection', { exact: true }).filter({ visible: true })).toHaveCount(0);
    await tap(page.getByRole('button', { name: 'Back', exact: true }));

    await tap(page.getByRole('button', { name: `${neverTitle} ${listed(neverViewed.created_at)}` }));
    await expect(page.getByText('No connection', { exact: true }).filter({ visible: true })).toBeVisible();
    // One drawn page is the placeholder, which appears together with the message.
    await expect(pages(page)).toHaveCount(1);
    await expect(pages(page).first()).toHaveAttribute('data-drawn', 'true');
    await context.setOffline(false);
  });

  test('a new build takes over on the next start, never inside a running one', async ({ page, context }) => {
    // A server of its own, over a copy of the build that the journey changes.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-build-'));
    // The test rewrites index.html and the worker, so it works on a copy; `distDir` itself is what
    // the other tests compare with and serve from.
    fs.cpSync(distDir, dir, { recursive: true });
    const { app, server } = await startServer(dir);
    try {
      // A second page in the same context carries the first build. The `page` fixture stays off
      // this site until the end, because an open page there could keep the old worker in control.
      const first = await context.newPage();
      await first.goto(`${server.url}/`);
      await expect(field(first, 'Username')).toBeVisible();
      await appKept(first);
      // The untouched build has no such meta tag, so a missing tag reads as "first".
      const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="quorlyn-build"]')?.getAttribute('content') ?? 'first');

      // Reads the cache name out of the worker script on disk, so it must be called again after
      // the rebuild to get the second name.
      const cacheOf = () => /"(quorlyn-app-[0-9a-f]+)"/.exec(fs.readFileSync(path.join(dir, 'service-worker.js'), 'utf8'))![1];
      const firstCache = cacheOf();

      // The next build: another index.html, and its worker.
      const index = path.join(dir, 'index.html');
      fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="quorlyn-build" content="second" />'));
      // The build's own steps after the export, in its order.
      for (const step of ['build-service-worker.mjs', 'precompress.mjs']) execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', step), dir]);

      // The server already has the second index.html on disk, but the first worker still controls
      // this page and answers with the file it kept.
      await first.reload();
      await expect(field(first, 'Username')).toBeVisible();
      expect(await build(first), 'a reload inside the running app keeps its build').toBe('first');
      // Asks the browser to fetch the worker script again. The changed script installs as a new
      // worker, which then waits while a page is still controlled by the old one.
      await first.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
      await expect.poll(() => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);
      const secondCache = cacheOf();
      await first.close();

      // With no page left on the first build, the second takes over (and drops the first's files).
      const cacheNames = async () => {
        // The newest worker of the site; one being swapped out answers nothing, and is asked again.
        const worker = context.serviceWorkers().filter((w) => w.url().startsWith(server.url)).at(-1);
        // If there is no worker, or it goes away while being asked, the answer is the first
        // cache's name. That can't equal the expected result, so the poll simply tries again.
        return worker ? worker.evaluate(() => caches.keys()).catch(() => [firstCache]) : [firstCache];
      };
      // Expecting exactly one name also requires the first build's cache to be gone.
      await expect.poll(cacheNames, { timeout: 15_000 }).toEqual([secondCache]);

      // Started again: the new build, whole.
      const next = page;
      await next.goto(`${server.url}/`);
      expect(await build(next)).toBe('second');
      await expect(field(next, 'Username')).toBeVisible();
    } finally {
      // In `finally`, so a failed check leaves neither a running server nor a temporary folder
      // behind. The server stops before its files are deleted.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Unit FL-102's last reading as the server holds it, plus one: journeys of a worker share a server. */
const nextReading = (server: RunningServer) =>
  Math.trunc((server.db.prepare("SELECT current_meter_read AS reading FROM trucks WHERE company_id = 1 AND unit = 'FL-102'").get() as { reading: number }).reading) + 1;

/**
 * Screens beneath the top one can hold the same control, so this keeps to visible matches and
 * takes one, as an action needs a single element.
 */
const visible = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true }).first();

/** Fills the IC Counterbalance inspection, every item passed, with the photos its items ask for, and presses Save. */
async function fillAndSave(page: Page, server: RunningServer, reading = nextReading(server)) {
  await tap(button(page, 'Complete new inspection form'));
  await tap(button(page, formTitle(server, 'ic-counterbalance')));
  const guide = button(page, 'Got it!');
  // The guide appears only until its kind has been confirmed, so this tap is optional.
  if (await guide.count()) await tap(guide);
  await visible(page.getByRole('combobox', { name: 'Department', exact: true })).selectOption('Shipping');
  await visible(page.getByRole('combobox', { name: 'Truck number', exact: true })).selectOption('FL-102');
  // By default the reading is whole and above the stored one: 1204.6 is cut to 1204, and adding 1
  // gives 1205.
  await visible(page.getByRole('textbox', { name: 'Hour meter reading', exact: true })).fill(String(reading));
  const yes = page.getByRole('radio', { name: 'Yes', exact: true }).filter({ visible: true });
  // Disabled radios are passed over, because a click would wait for them to become enabled and
  // time out.
  for (const radio of await yes.all()) if (await radio.isEnabled()) await radio.click();
  await attachAllPhotos(page);
  await visible(page.getByRole('checkbox', { name: /By checking, I confirm/ })).click();
  await visible(button(page, 'Save')).click();
}

/**
 * Returns only submissions that carry a client id, oldest first, so the last row is the newest.
 * The join adds the sender's id and password hash, which the signed report address is made from.
 */
const submissionsWithClientId = (server: RunningServer) =>
  server.db
    .prepare('SELECT s.client_id, s.payload, s.export_key, u.id AS user_id, u.password_hash FROM submissions s JOIN users u ON u.id = s.user_id WHERE s.client_id IS NOT NULL ORDER BY s.id')
    .all() as { client_id: string; payload: string; export_key: string; user_id: number; password_hash: string }[];

test.describe('inspections saved without a network', () => {
  test('saved offline with a photo: "Saved on this phone", waiting on Home; back online it is sent by itself, once, with its photo in the report', async ({ page, context, server, request }) => {
    await signIn(page, 'operator');
    await expectHome(page);
    await appKept(page);
    // Other tests may already have stored inspections on this server, so only the difference
    // counts.
    const before = submissionsWithClientId(server).length;

    await goOffline(context);
    await page.reload();
    await expectHome(page);
    await fillAndSave(page, server);
    // The returned locator is kept, so that the test can wait for this same banner to go away.
    const saved = await expectBanner(page, 'Saved on this phone. It will be sent when you are back online.');
    await expectHome(page);
    await expect(saved).toBeHidden({ timeout: 10_000 });
    await expect(button(page, 'Waiting to send: 1')).toBeVisible();

    await context.setOffline(false);
    // Nothing is tapped after the network returns, so the entry disappearing means that the app
    // sent the inspection by itself.
    await expect(button(page, 'Waiting to send: 1')).toBeHidden({ timeout: 10_000 });
    const stored = submissionsWithClientId(server);
    // If three rows were there before, there must now be four; five would mean it was sent and
    // stored twice.
    expect(stored).toHaveLength(before + 1);
    const [last] = stored.slice(-1);
    // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(last.client_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(last.payload).toContain('image_path');
    // The address the server hands its sender: signed for them, with an expiry.
    const report = await (await request.get(`${server.url}/exports/${exportFileName(last.export_key, { id: last.user_id, password_hash: last.password_hash }, 3_600_000)}`)).body();
    // Latin-1 turns every byte into one character, so the binary PDF can be searched as text. This
    // entry is how a PDF marks an embedded image, here the photo.
    expect(report.toString('latin1')).toMatch(/\/Subtype\s*\/Image/);
  });

  test('a reply lost after the server stored the inspection: tried again with the same client id, stored once', async ({ page, server }) => {
    await signIn(page, 'operator');
    await expectHome(page);
    const before = submissionsWithClientId(server).length;
    // The first post reaches the server, which stores it; its answer never reaches the app.
    let dropped = 0;
    await page.route(/\/api\/forms\/[^/]+\/submits$/, async (route) => {
      // Only the first POST is caught. Other methods and later posts go on as usual, which lets
      // the second try succeed.
      if (route.request().method() !== 'POST' || dropped > 0) return route.fallback();
      // Counted before the first wait, so a post arriving in the meantime is not dropped as well.
      dropped += 1;
      // Passes the request to the real server and waits for its answer, so the inspection is
      // stored before the connection is cut.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await fillAndSave(page, server);
    // To the app a lost reply looks like a request that never arrived, so it keeps the inspection
    // just as it does offline.
    await expectBanner(page, 'Saved on this phone. It will be sent when you are back online.');
    await expectHome(page);
    // The outbox tries at once, then 30 s later; "Send now" does not wait.
    const waiting = button(page, 'Waiting to send: 1');
    // The app may already have sent it again by now, in which case there is nothing left to press.
    if (await waiting.count()) {
      await waiting.click();
      await button(page, 'Send now').click();
    }
    await expect(button(page, 'Waiting to send: 1')).toBeHidden({ timeout: 10_000 });
    const stored = submissionsWithClientId(server);
    // The server received the same inspection twice, yet has one more row than before.
    expect(stored).toHaveLength(before + 1);
    // Confirms that a reply really was lost; otherwise the test would prove nothing about trying
    // again.
    expect(dropped).toBe(1);
  });

  test('a waiting inspection the server refuses (422) comes back as the draft of its form, with the server\'s message', async ({ page, context, server }) => {
    await signIn(page, 'operator');
    await expectHome(page);
    await goOffline(context);
    await fillAndSave(page, server);
    await expectBanner(page, 'Saved on this phone. It will be sent when you are back online.');
    await expectHome(page);
    // Set up while still offline, so that the first post after the network returns meets the
    // refusal and never reaches the server.
    await page.route(/\/api\/forms\/[^/]+\/submits$/, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: 'The hour meter reading is not plausible.' }) })
        : route.fallback(),
    );
    await context.setOffline(false);
    await expectBanner(page, 'An inspection could not be sent: open it to fix it');
    // Home redraws as the refused inspection comes back; a tap during that redraw is lost, so it is tapped again.
    await expect(async () => {
      await tap(button(page, 'Complete new inspection form'));
      // The short limit inside the 15 s retry leaves room for several attempts when a tap is lost.
      await expect(button(page, formTitle(server, 'ic-counterbalance')).filter({ visible: true }).first()).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await tap(button(page, formTitle(server, 'ic-counterbalance')));
    const notice = page.getByRole('alert').filter({ hasText: 'Unsent answers from' }).filter({ visible: true });
    // The text is the `message` of the 422 reply made up above, carried through to the draft
    // notice.
    await expect(notice).toContainText('The hour meter reading is not plausible.');
    await expect(button(notice, 'Restore')).toBeVisible();
  });
});
