/**
 * The browser side of the benchmarks: Debian's chromium through playwright-core, a phone-sized page with the
 * CPU slowed down as on a phone, and paint marks taken inside the page.
 */
import { execSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** How much slower than this machine the page's CPU runs (DevTools' CPU throttling). */
export const CPU_SLOWDOWN = 4;

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-US', timezoneId: 'UTC' } as const;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('chromium is not on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * Records, inside the page, when a watched control is first painted: a MutationObserver notices it in the
 * DOM, a frame later (after the paint that frame makes) the time since navigation start is kept.
 * Controls are matched by role "button" and their accessible name or text, case-insensitively.
 */
function paintWatcher(watch: Record<string, string[]>) {
  const marks: Record<string, number> = {};
  const pending = new Set(Object.keys(watch));
  Object.assign(window, { __paintMarks: marks });
  const names = (el: Element) => [el.getAttribute('aria-label') ?? '', (el as HTMLElement).innerText ?? el.textContent ?? ''];
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const check = () => {
    if (!pending.size) return;
    const buttons = Array.from(document.querySelectorAll('[role="button"],button')).filter(shown);
    const labels = buttons.map((b) => names(b).map((n) => n.trim().toLowerCase()));
    for (const key of [...pending]) {
      const all = watch[key].map((w) => w.toLowerCase());
      if (all.every((want) => labels.some((l) => l.includes(want)))) {
        pending.delete(key);
        requestAnimationFrame(() => setTimeout(() => (marks[key] = performance.now()), 0));
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** A fresh profile (cold cache) with the phone's size; `storageState` carries a signed-in session. */
export async function phoneContext(browser: Browser, baseURL: string, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({
    ...PHONE,
    baseURL,
    serviceWorkers: 'block',
    // The HTTP/2 front's throwaway certificate.
    ignoreHTTPSErrors: baseURL.startsWith('https:'),
    ...(storageState ? { storageState } : {}),
  });
  // tsx keeps function names through a `__name` helper that functions sent into the page would miss.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/** A page of `context` with the CPU slowed down before anything loads. */
export async function slowPage(context: BrowserContext, rate = CPU_SLOWDOWN): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/**
 * Opens `/` on `page` and waits until each watched set of buttons has been painted. Returns each mark in ms
 * since navigation start, and the bytes the page fetched before the last mark, per kind of file.
 */
export async function loadAndMark(page: Page, watch: Record<string, string[]>, timeoutMs = 30_000) {
  await page.addInitScript(paintWatcher, watch);
  await page.goto('/');
  await page.waitForFunction((keys) => keys.every((k) => (window as unknown as { __paintMarks: Record<string, number> }).__paintMarks[k] !== undefined), Object.keys(watch), {
    timeout: timeoutMs,
  });
  return page.evaluate(() => {
    const marks = (window as unknown as { __paintMarks: Record<string, number> }).__paintMarks;
    const last = Math.max(...Object.values(marks));
    const fetched: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (entry.startTime > last) continue;
      const ext = new URL(entry.name).pathname.split('.').pop() ?? '';
      const kind = ext === 'js' ? 'js' : ['ttf', 'otf', 'woff', 'woff2'].includes(ext) ? 'font' : ['wav', 'mp3', 'm4a'].includes(ext) ? 'sound' : 'other';
      fetched[kind] = (fetched[kind] ?? 0) + (entry.encodedBodySize || entry.transferSize);
    }
    return { marks, fetched };
  });
}

export { median, percentile } from './shared';

/** Installed before a page loads: the time of the first `input` event and of the paint after it. */
function inputWatcher() {
  const marks: { input?: number; painted?: number } = {};
  Object.assign(window, { __inputMarks: marks });
  addEventListener(
    'input',
    () => {
      if (marks.input !== undefined) return;
      marks.input = performance.now();
      requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now()), 0));
    },
    { capture: true },
  );
}

/**
 * Start-up until the page answers a person: opens `path`, types a key into the Username field as soon as it
 * can be typed into, and returns the time from navigation start to the paint after the key was handled
 * (`interactive`), with the paint of the Log In button (`signIn`) as well.
 */
export async function loadUntilInteractive(page: Page, path = '/', timeoutMs = 30_000) {
  await page.addInitScript(inputWatcher);
  await page.addInitScript(paintWatcher, { signIn: ['log in'] });
  await page.goto(path, { waitUntil: 'commit' });
  const field = page.getByRole('textbox', { name: 'Username', exact: true }).or(page.getByPlaceholder('Username', { exact: true })).filter({ visible: true }).first();
  await field.press('a', { timeout: timeoutMs });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __inputMarks: { painted?: number }; __paintMarks: { signIn?: number } };
      return w.__inputMarks.painted !== undefined && w.__paintMarks.signIn !== undefined;
    },
    undefined,
    { timeout: timeoutMs },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __inputMarks: { painted: number }; __paintMarks: { signIn: number } };
    return { interactive: w.__inputMarks.painted, signIn: w.__paintMarks.signIn };
  });
}
