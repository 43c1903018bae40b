/**
 * The supervisor's board with a large fleet: the first paint of the board after the tap on "Fleet today", and
 * the frame times while its list scrolls, at phone size with the CPU slowed down 4×. The fleet answer is
 * made here (5,000 trucks, and 50 as the reference of the same run), so the figure is the app's alone; the
 * server's own time for the fleet is among the server figures.
 */
import type { Browser, Page } from 'playwright-core';

import { median, percentile, phoneContext, slowPage } from './browser';

type Row = (figure: string, value: string, target?: string) => void;

const BIG_FLEET = 5000;
const REFERENCE_FLEET = 50;
const RUNS = 3;
const SCROLL_MS = 4000;
/** How far the list moves each frame: a brisk fling, about 3,600 px a second at 60 frames a second. */
const SCROLL_STEP_PX = 60;

/** A fleet answer as the server gives it: a tenth out of service, a third not inspected, some with defects or quick. */
export function fleetAnswer(size: number) {
  const now = Date.now();
  const trucks = Array.from({ length: size }, (_, i) => {
    const out = i % 10 === 3;
    const inspected = i % 3 !== 0;
    return {
      id: i + 1,
      unit: `FL-${i + 1}`,
      kind: ['ic-counterbalance', 'electric-pallet-truck', 'narrow-aisle'][i % 3],
      department: ['Shipping', 'Receiving', 'Cold store'][i % 3],
      location: `Dock ${(i % 12) + 1}`,
      out_of_service: out ? { since: new Date(now - 3_600_000).toISOString(), reason: 'Service brake stops the truck smoothly', operator: 'Alex Morgan', submission_id: i } : false,
      inspected_this_shift: inspected,
      last_inspection:
        i % 7 === 0
          ? null
          : {
              id: 10_000 + i,
              at: new Date(now - (i % 480) * 60_000).toISOString(),
              operator: ['Alex Morgan', 'Noor Haddad', 'Robin Diaz'][i % 3],
              verdict: out ? 'unsafe' : 'safe',
              defects: i % 11 === 0 ? 2 : 0,
              duration_s: i % 13 === 0 ? 25 : 190,
              quick: i % 13 === 0,
              form: 'IC Counterbalance',
              export_url: null,
            },
    };
  });
  const counts = {
    trucks: size,
    inspected: trucks.filter((t) => t.inspected_this_shift).length,
    not_inspected: trucks.filter((t) => !t.inspected_this_shift).length,
    out_of_service: trucks.filter((t) => t.out_of_service).length,
    defects: trucks.filter((t) => (t.last_inspection?.defects ?? 0) > 0).length,
  };
  return { time_zone: 'UTC', shift: { start: new Date(now - 3_600_000).toISOString(), end: new Date(now + 3_600_000).toISOString(), label: '06:00' }, counts, page: 1, per_page: 5000, total: size, trucks };
}

const button = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^\\s*${name}\\s*$`, 'i') }).filter({ visible: true }).first();

/** In the page: the time from the tap on the tile to the paint after the first board row is in the document. */
function watchFirstRow() {
  const marks: { armed?: boolean; tapped?: number; painted?: number } = {};
  Object.assign(window, { __boardMarks: marks });
  // Armed just before the tap on the tile: the sign-in's taps do not count.
  addEventListener('pointerdown', () => marks.armed && (marks.tapped ??= performance.now()), { capture: true });
  const observer = new MutationObserver(() => {
    if (marks.tapped === undefined || marks.painted !== undefined) return;
    if (document.querySelector('[aria-label^="FL-"][role="button"]')) {
      marks.painted = -1;
      requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now()), 0));
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
}

/** In the page: scrolls the board's list a step each frame for `ms` and gives every frame's length. */
function scrollFrames({ ms, step }: { ms: number; step: number }): Promise<number[]> {
  const list = document.querySelector('[data-testid="fleet-list"]') as HTMLElement | null;
  if (!list) throw new Error('no board list');
  return new Promise((done) => {
    const frames: number[] = [];
    let last = performance.now();
    const start = last;
    const tick = (time: number) => {
      frames.push(time - last);
      last = time;
      list.scrollTop += step;
      if (time - start < ms) requestAnimationFrame(tick);
      else done(frames.slice(1));
    };
    requestAnimationFrame(tick);
  });
}

async function oneRun(browser: Browser, baseURL: string, password: string, size: number) {
  const answer = JSON.stringify(fleetAnswer(size));
  const context = await phoneContext(browser, baseURL);
  try {
    await context.route(/\/api\/v1\/fleet(\?|$)/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answer }));
    const page = await slowPage(context);
    await page.addInitScript(watchFirstRow);
    await page.goto('/');
    const field = (label: string) => page.getByLabel(label, { exact: true }).or(page.getByPlaceholder(label, { exact: true })).filter({ visible: true }).first();
    await field('Username').fill('supervisor');
    await field('Password').fill(password);
    await button(page, 'log in').click();
    await button(page, 'Fleet today').waitFor();
    // The screens loaded after start are in by then, as they are for a supervisor a moment after sign-in.
    await page.waitForTimeout(2500);
    await page.evaluate(() => ((window as unknown as { __boardMarks: { armed: boolean } }).__boardMarks.armed = true));
    await button(page, 'Fleet today').click();
    await page.waitForFunction(() => ((window as unknown as { __boardMarks: { painted?: number } }).__boardMarks.painted ?? -1) > 0, undefined, { timeout: 60_000 });
    const paint = await page.evaluate(() => {
      const m = (window as unknown as { __boardMarks: { tapped: number; painted: number } }).__boardMarks;
      return m.painted - m.tapped;
    });
    await page.waitForTimeout(500);
    const frames = await page.evaluate(scrollFrames, { ms: SCROLL_MS, step: SCROLL_STEP_PX });
    const rows = await page.locator('[aria-label^="FL-"][role="button"]').count();
    return { paint, frames, rows };
  } finally {
    await context.close();
  }
}

export async function boardFigures({ browser, baseURL, password, row }: { browser: Browser; baseURL: string; password: string; row: Row }) {
  const measure = async (size: number) => {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, baseURL, password, size));
    const frames = runs.flatMap((r) => r.frames);
    return {
      paint: median(runs.map((r) => r.paint)),
      p50: percentile(frames, 50),
      p95: percentile(frames, 95),
      max: Math.max(...frames),
      long: frames.filter((f) => f > 50).length / frames.length,
      rows: Math.max(...runs.map((r) => r.rows)),
    };
  };
  const small = await measure(REFERENCE_FLEET);
  const big = await measure(BIG_FLEET);
  row(`board: tap → first rows painted, ${BIG_FLEET} trucks, 4× CPU`, `${big.paint.toFixed(0)} ms (median of ${RUNS}); ${REFERENCE_FLEET} trucks ${small.paint.toFixed(0)} ms`);
  row(`  ÷ the same with ${REFERENCE_FLEET} trucks`, (big.paint / small.paint).toFixed(2), '≤ 1.5');
  row(
    `board: scroll frames, ${BIG_FLEET} trucks, 4× CPU`,
    `p50 ${big.p50.toFixed(1)} ms, p95 ${big.p95.toFixed(1)} ms, max ${big.max.toFixed(0)} ms; ${(big.long * 100).toFixed(1)} % over 50 ms`,
    'p95 ≤ 50 ms',
  );
  row(`  ${REFERENCE_FLEET} trucks`, `p50 ${small.p50.toFixed(1)} ms, p95 ${small.p95.toFixed(1)} ms, max ${small.max.toFixed(0)} ms`);
  row('  rows in the page at most while scrolling', `${big.rows} of ${BIG_FLEET}`);
}
