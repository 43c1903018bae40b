/**
 * The outbox's figures: inspections saved without a network, sent once it returns, and the start-up of a
 * signed-in app offline beside online. The app runs with its service worker here, as it would on a phone.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { CPU_SLOWDOWN, loadAndMark, median, PHONE, slowPage } from './browser';
import { attachPhotos, PHOTO_FORM_ROUTE, recordSubmissionRequests } from './photoForm';

export const WAITING = 10;
export const PHOTOS_EACH = 3;
const LOADS = 3;
const HOME_TILES = ['Complete new inspection form', 'Saved inspection forms', 'Additional forms'];

type Row = (figure: string, value: string, target?: string) => void;

async function appContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers: 'allow' });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript((route) => localStorage.setItem('QUORLYN_ONBOARDING', JSON.stringify({ [route]: true })), PHOTO_FORM_ROUTE);
  return context;
}

const button = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^\\s*${name}\\s*$`, 'i') }).filter({ visible: true }).first();

async function signIn(page: Page, password: string) {
  await page.goto('/');
  const field = (label: string) => page.getByLabel(label, { exact: true }).or(page.getByPlaceholder(label, { exact: true })).filter({ visible: true }).first();
  await field('Username').fill('operator');
  await field('Password').fill(password);
  await button(page, 'log in').click();
  await button(page, HOME_TILES[0]).waitFor();
  // The service worker has kept the build and controls the page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Fills the photo form (every item in order, safe, three photos) and saves it; back on Home afterwards. */
async function saveOne(page: Page, title: string, photos: string[]) {
  await button(page, HOME_TILES[0]).click();
  await page.waitForTimeout(350);
  await button(page, title).click();
  await page.getByRole('radiogroup', { name: 'Photographed item 1 is in order', exact: true }).filter({ visible: true }).first().waitFor();
  const yes = page.getByRole('radio', { name: 'Yes', exact: true }).filter({ visible: true });
  for (let i = 0; i < (await yes.count()); i++) await yes.nth(i).click();
  await page.getByRole('radio', { name: 'Safe to operate until repairs complete' }).filter({ visible: true }).first().click();
  await attachPhotos(page, photos.slice(0, PHOTOS_EACH));
  await page.getByRole('checkbox', { name: /By checking, I confirm/ }).filter({ visible: true }).first().click();
  await button(page, 'Save').click();
  await button(page, HOME_TILES[0]).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(400);
}

/**
 * Ten inspections of three photos saved offline, then the network back with the given round trip on every
 * upload and post: the time from the first request to the last answer, over the sum, per inspection, of its
 * slowest upload and its post. 1 when each inspection goes as fast as a Save online and the next follows at once.
 */
export async function drainFigure(browser: Browser, baseURL: string, password: string, title: string, photos: string[], slowSends: { on: boolean }) {
  const context = await appContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await signIn(page, password);
    await context.setOffline(true);
    for (let i = 0; i < WAITING; i++) await saveOne(page, title, photos);
    const waiting = button(page, `Waiting to send: ${WAITING}`);
    if (!(await waiting.isVisible())) return null;
    const timed = recordSubmissionRequests(page);
    slowSends.on = true;
    await context.setOffline(false);
    await page.getByRole('button', { name: /^\s*Waiting to send/ }).first().waitFor({ state: 'detached', timeout: 120_000 });
    slowSends.on = false;
    const ordered = [...timed].sort((a, b) => a.start - b.start);
    const posts = ordered.filter((t) => t.kind === 'post');
    if (posts.length < WAITING) return null;
    let floor = 0;
    let from = 0;
    for (const post of posts) {
      const uploads = ordered.filter((t) => t.kind === 'upload' && t.start >= from && t.start <= post.start);
      floor += (uploads.length ? Math.max(...uploads.map((u) => u.end - u.sent)) : 0) + (post.end - post.sent);
      from = post.end;
    }
    const total = posts.at(-1)!.end - ordered[0].start;
    return { ratio: total / floor, totalMs: total, posts: posts.length, uploads: ordered.length - posts.length };
  } finally {
    slowSends.on = false;
    await context.close();
  }
}

/** A signed-in start to Home's tiles, with the CPU slowed down: online, then with the network off. */
export async function startupOfflineFigure(browser: Browser, baseURL: string, password: string) {
  const context = await appContext(browser, baseURL);
  try {
    await signIn(await context.newPage(), password);
    const loads = async () => {
      const marks: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        const page = await slowPage(context, CPU_SLOWDOWN);
        marks.push((await loadAndMark(page, { home: HOME_TILES })).marks.home);
        await page.close();
      }
      return median(marks);
    };
    const online = await loads();
    await context.setOffline(true);
    const offline = await loads();
    return { online, offline };
  } finally {
    await context.close();
  }
}

export async function outboxFigures(options: { browser: Browser; baseURL: string; password: string; title: string; photos: string[]; slowSends: { on: boolean }; roundTripMs: number; row: Row }) {
  const { browser, baseURL, password, title, photos, slowSends, roundTripMs, row } = options;
  const start = await startupOfflineFigure(browser, baseURL, password);
  row('start-up signed in to Home, online (4× CPU, service worker)', `${start.online.toFixed(0)} ms`);
  row('start-up signed in to Home, offline', `${start.offline.toFixed(0)} ms (${(start.offline / start.online).toFixed(2)} × online)`);
  const drained = await drainFigure(browser, baseURL, password, title, photos, slowSends);
  if (!drained) row('outbox: drain', 'not measured: the inspections did not wait or were not all sent');
  else
    row(
      `outbox: ${WAITING} waiting × ${PHOTOS_EACH} photos, ${roundTripMs} ms each: drain ÷ Σ(slowest upload + post)`,
      `${drained.ratio.toFixed(2)} (${drained.posts} posts, ${drained.uploads} uploads, ${(drained.totalMs / 1000).toFixed(1)} s)`,
      '≤ 1.2',
    );
}
