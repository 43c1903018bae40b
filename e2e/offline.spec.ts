import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { distDir, expect, startServer, test, type RunningServer } from './fixtures';
import { button, DEMO_PASSWORD, expectBanner, expectHome, expectTitle, field, leaveAndReturn, openSignIn, signIn, submitAsTheApp, tap } from './helpers';

// These journeys run the app as installed on a phone's browser: with its service worker.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has kept the build and controls the page. */
async function appKept(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every site path of the export the worker is meant to keep. */
function exportedFiles(dir: string): string[] {
  const walk = (at: string): string[] =>
    fs.readdirSync(at, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? walk(path.join(at, entry.name)) : [path.join(at, entry.name)]));
  return walk(dir)
    .map((file) => `/${path.relative(dir, file).split(path.sep).join('/')}`)
    .filter((file) => !/^\/(service-worker\.js|metadata\.json)$|\.(map|br|gz)$/.test(file));
}

const formTitle = (server: RunningServer, kind: string) =>
  (server.db.prepare('SELECT title FROM forms WHERE company_id = 1 AND kind = ?').get(kind) as { title: string }).title;

const listed = (createdAt: string) => createdAt.slice(0, 16).replace('T', ' ');
const pages = (page: Page) => page.getByRole('img', { name: /^Page \d+ of \d+$/ });

async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
}

test.describe('the web app without a network', () => {
  test('after one visit the app opens offline: every file of the build kept, the icon font drawn, no API answer kept', async ({ page, context, server }) => {
    await signIn(page, 'operator');
    await expectHome(page);
    await appKept(page);

    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const app = names.filter((name) => name.startsWith('quorlyn-app-'));
      const paths: string[] = [];
      for (const name of app) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      return { app, paths };
    });
    expect(kept.app).toHaveLength(1);
    expect(kept.paths.sort()).toEqual(exportedFiles(distDir).sort());
    expect(kept.paths.filter((p) => p.includes('/api/'))).toEqual([]);

    await goOffline(context);
    await page.reload();
    // The app itself, not the browser's error page; the form's Yes/No marks and camera come from the kept font.
    await expectHome(page);
    await tap(button(page, 'Complete new inspection form'));
    await tap(button(page, formTitle(server, 'ic-counterbalance')));
    await tap(button(page, 'Got it!'));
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
    await expect(page.getByRole('combobox', { name: 'Truck number', exact: true }).filter({ visible: true })).toContainText('FL-102');
    await expect(page.getByRole('alert').filter({ hasText: 'Offline: answers will be sent when you are back online' }).filter({ visible: true })).toBeVisible();

    await leaveAndReturn(page);
    await page.waitForTimeout(500);
    await expect(page.getByRole('alert').filter({ hasText: 'Offline: answers will be sent' }).filter({ visible: true })).toBeVisible();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('QUORLYN_USER_TOKEN') ?? 'null'))).not.toBe('');

    await context.setOffline(false);
    await expect(page.getByRole('alert').filter({ hasText: 'Offline: answers will be sent' })).toHaveCount(0);
  });

  test('sign-in without a network says so in plain words', async ({ page, context }) => {
    await openSignIn(page);
    await goOffline(context);
    await field(page, 'Username').fill('operator');
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await button(page, 'Log In').click();
    await expectBanner(page, 'No connection. Check your network and try again.');
    await expect(page.getByText(/failed to fetch/i)).toHaveCount(0);
    await context.setOffline(false);
  });

  test('a report viewed once is shown again offline; one never viewed gives the placeholder and says there is no connection', async ({ page, context, server }) => {
    await signIn(page, 'operator');
    await expectHome(page);
    await appKept(page);
    server.db.prepare("UPDATE submissions SET created_at = '2020-01-01T08:00:00.000Z'").run();
    const viewedOnce = await submitAsTheApp(page, 'aerial-lift');
    server.db.prepare("UPDATE submissions SET created_at = '2020-01-02T08:00:00.000Z' WHERE token = ?").run(viewedOnce.token);
    const neverViewed = await submitAsTheApp(page, 'narrow-aisle');
    await leaveAndReturn(page);
    const viewedTitle = formTitle(server, 'aerial-lift');
    const neverTitle = formTitle(server, 'narrow-aisle');

    await tap(button(page, 'Saved inspection forms'));
    await tap(page.getByRole('button', { name: `${viewedTitle} ${listed('2020-01-02T08:00')}` }));
    await expectTitle(page, 'Saved Form Viewer');
    await expect(pages(page).first()).toHaveAttribute('data-drawn', 'true');
    const pageCount = await pages(page).count();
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
    await expect(pages(page)).toHaveCount(1);
    await expect(pages(page).first()).toHaveAttribute('data-drawn', 'true');
    await context.setOffline(false);
  });

  test('a new build takes over on the next start, never inside a running one', async ({ page, context }) => {
    // A server of its own, over a copy of the build that the journey changes.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-build-'));
    fs.cpSync(distDir, dir, { recursive: true });
    const { app, server } = await startServer(dir);
    try {
      const first = await context.newPage();
      await first.goto(`${server.url}/`);
      await expect(field(first, 'Username')).toBeVisible();
      await appKept(first);
      const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="quorlyn-build"]')?.getAttribute('content') ?? 'first');

      const cacheOf = () => /"(quorlyn-app-[0-9a-f]+)"/.exec(fs.readFileSync(path.join(dir, 'service-worker.js'), 'utf8'))![1];
      const firstCache = cacheOf();

      // The next build: another index.html, and its worker.
      const index = path.join(dir, 'index.html');
      fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="quorlyn-build" content="second" />'));
      // The build's own steps after the export, in its order.
      for (const step of ['build-service-worker.mjs', 'precompress.mjs']) execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', step), dir]);

      await first.reload();
      await expect(field(first, 'Username')).toBeVisible();
      expect(await build(first), 'a reload inside the running app keeps its build').toBe('first');
      await first.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
      await expect.poll(() => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);
      const secondCache = cacheOf();
      await first.close();

      // With no page left on the first build, the second takes over (and drops the first's files).
      const cacheNames = async () => {
        // The newest worker of the site; one being swapped out answers nothing, and is asked again.
        const worker = context.serviceWorkers().filter((w) => w.url().startsWith(server.url)).at(-1);
        return worker ? worker.evaluate(() => caches.keys()).catch(() => [firstCache]) : [firstCache];
      };
      await expect.poll(cacheNames, { timeout: 15_000 }).toEqual([secondCache]);

      // Started again: the new build, whole.
      const next = page;
      await next.goto(`${server.url}/`);
      expect(await build(next)).toBe('second');
      await expect(field(next, 'Username')).toBeVisible();
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
