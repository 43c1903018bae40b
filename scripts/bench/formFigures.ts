/**
 * Form figures in the browser: interaction-to-next-paint of taps on the generated 200-question form (the
 * browser's Event Timing entries), React commits per tap (counted through the hook React offers developer
 * tools, which production builds also call), and the JS heap around the form.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { CPU_SLOWDOWN, percentile } from './browser';

/** Installed before the app loads: counts React commits and keeps every Event Timing entry of 16 ms or more. */
function recorders() {
  const state = { commits: 0, events: [] as { id: number; name: string; start: number; duration: number; processingStart: number; processingEnd: number }[] };
  Object.assign(window, { __bench: state });
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberRoot: () => {
        state.commits++;
      },
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
    },
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (!e.interactionId) continue;
      state.events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration, processingStart: e.processingStart, processingEnd: e.processingEnd });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

export async function installRecorders(context: BrowserContext) {
  await context.addInitScript(recorders);
}

type Bench = { commits: number; events: { id: number; name: string; start: number; duration: number; processingStart: number; processingEnd: number }[] };
const readBench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

/** Two frames, so the paint after an interaction has happened and its entry has been queued. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 30)))));

/** How long a finger rests on the glass in a tap. */
export const PRESS_MS = 80;

/** Scrolls `target` to the middle of the viewport and lets the scroll's layout and paint finish, before any tap is timed. */
async function bringIntoView(page: Page, target: Locator) {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await settle(page);
}

/** Where `target` is on the page; looked up before a tap is timed, since finding it by role lays the page out. */
async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not on the page');
  return box;
}

/** A tap as a finger makes it: pointer down on the middle of `box`, held PRESS_MS, then up; no scrolling. */
async function press(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(PRESS_MS);
  await page.mouse.up();
}

export interface TapFigures {
  taps: number;
  /** Interactions the browser reported (16 ms or longer); the others took less than 16 ms. */
  reported: number;
  p50: number | null;
  p95: number | null;
  max: number | null;
  commitsPerTap: number;
  /** Of the reported interactions, the median share of input delay, handlers and presentation. */
  parts: { delay: number; processing: number; presentation: number };
}

/**
 * Taps through the open form: `yesNo` items answered alternately yes and no, each select set to its second
 * option, each check box toggled. The CPU runs slowed down while tapping.
 */
export async function tapThrough(page: Page, items: { yesNo: string[]; selects: string[]; checkboxes: number }): Promise<TapFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const before = await readBench(page);
  const seen = new Set(before.events.map((e) => e.id));
  let taps = 0;
  let commits = 0;
  const tap = async (action: () => Promise<unknown>) => {
    const start = (await readBench(page)).commits;
    await page.evaluate(() => performance.mark('bench-tap-start'));
    await action();
    await settle(page);
    await page.evaluate(() => performance.mark('bench-tap-end'));
    commits += (await readBench(page)).commits - start;
    taps++;
  };
  for (const [i, label] of items.yesNo.entries()) {
    const group = page.getByRole('radiogroup', { name: label, exact: true }).filter({ visible: true }).first();
    const radio = group.getByRole('radio', { name: i % 2 ? 'No' : 'Yes', exact: true });
    await bringIntoView(page, radio);
    const box = await boxOf(radio);
    await tap(() => press(page, box));
  }
  for (const label of items.selects) {
    const select = page.getByRole('combobox', { name: label, exact: true }).filter({ visible: true }).first();
    if (!(await select.count())) continue;
    await bringIntoView(page, select);
    await tap(() => select.selectOption({ index: 1 }));
  }
  const boxes = page.getByRole('checkbox').filter({ visible: true });
  const boxCount = Math.min(items.checkboxes, await boxes.count());
  for (let i = 0; i < boxCount; i++) {
    await bringIntoView(page, boxes.nth(i));
    const box = await boxOf(boxes.nth(i));
    await tap(() => press(page, box));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const after = await readBench(page);
  const byInteraction = new Map<number, Bench['events'][number]>();
  for (const e of after.events) {
    if (seen.has(e.id)) continue;
    const known = byInteraction.get(e.id);
    if (!known || e.duration > known.duration) byInteraction.set(e.id, e);
  }
  const reported = [...byInteraction.values()];
  // Unreported taps were under the 16 ms threshold: count them as 16 ms, an upper bound.
  const durations = [...reported.map((e) => e.duration), ...Array(Math.max(0, taps - reported.length)).fill(16)];
  const share = (f: (e: Bench['events'][number]) => number) => (reported.length ? percentile(reported.map(f), 50) : 0);
  return {
    taps,
    reported: reported.length,
    p50: durations.length ? percentile(durations, 50) : null,
    p95: durations.length ? percentile(durations, 95) : null,
    max: durations.length ? Math.max(...durations) : null,
    commitsPerTap: taps ? commits / taps : 0,
    parts: {
      delay: share((e) => e.processingStart - e.start),
      processing: share((e) => e.processingEnd - e.processingStart),
      presentation: share((e) => e.start + e.duration - e.processingEnd),
    },
  };
}

/** The JS heap in use after a full garbage collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** Main-thread work of the renderer while `run` taps, per kind, in ms per tap, from a DevTools trace. */
export async function traceTaps(page: Page, taps: number, run: () => Promise<void>): Promise<Record<string, number>> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing'] });
  await run();
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as {
    traceEvents: { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }[];
  };
  const main = traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Only the work between each tap's start and end marks: the scrolling before a tap is the bench's, not the app's.
  const marks = traceEvents.filter((e) => e.name === 'bench-tap-start' || e.name === 'bench-tap-end').sort((a, b) => a.ts - b.ts);
  const windows: [number, number][] = [];
  for (const [i, m] of marks.entries()) if (m.name === 'bench-tap-start' && marks[i + 1]?.name === 'bench-tap-end') windows.push([m.ts, marks[i + 1].ts]);
  const inTap = (e: { ts: number }) => !windows.length || windows.some(([from, to]) => e.ts >= from && e.ts <= to);
  const kinds: Record<string, string[]> = {
    'event handlers and React': ['EventDispatch'],
    'timers and other script': ['TimerFire', 'FireAnimationFrame', 'RunMicrotasks'],
    'style recalculation': ['UpdateLayoutTree'],
    layout: ['Layout'],
    'paint and compositing': ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit'],
    'garbage collection': ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR'],
  };
  const totals: Record<string, number> = {};
  for (const [kind, names] of Object.entries(kinds)) {
    const us = traceEvents
      .filter((e) => e.ph === 'X' && names.includes(e.name) && (!main || (e.pid === main.pid && e.tid === main.tid)) && inTap(e))
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    totals[kind] = us / 1000 / Math.max(1, taps);
  }
  return totals;
}

/** How long after a tap its layouts are counted: autofill reads the page's fields again 100 ms after an input comes or goes. */
export const AFTER_TAP_MS = 600;

export interface LayoutsAfterTap {
  answer: 'Yes' | 'No';
  /** Layouts on the renderer's main thread from the pointer going down to AFTER_TAP_MS after the tap. */
  layouts: number;
  ms: number;
}

/**
 * Taps each of `labels` (alternately Yes and No, as tapThrough does) under a DevTools trace, each tap left
 * alone for AFTER_TAP_MS, and counts the layouts that follow it: the work the browser does after the tap's
 * own frame, which the per-tap figures above do not wait for.
 */
export async function layoutsAfterTaps(page: Page, labels: string[]): Promise<LayoutsAfterTap[]> {
  const cdp = await page.context().newCDPSession(page);
  const browser = page.context().browser()!;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const answers: LayoutsAfterTap['answer'][] = [];
  let buffer: Buffer;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  try {
    for (const [i, label] of labels.entries()) {
      const answer = i % 2 ? 'No' : 'Yes';
      const group = page.getByRole('radiogroup', { name: label, exact: true }).filter({ visible: true }).first();
      const radio = group.getByRole('radio', { name: answer, exact: true });
      await bringIntoView(page, radio);
      const box = await boxOf(radio);
      await page.evaluate(() => performance.mark('bench-after-start'));
      await press(page, box);
      await page.waitForTimeout(AFTER_TAP_MS);
      await page.evaluate(() => performance.mark('bench-after-end'));
      answers.push(answer);
    }
  } finally {
    // Stopped however the taps end, so the page can be traced again.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    buffer = await browser.stopTracing();
    await cdp.detach();
  }
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as {
    traceEvents: { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }[];
  };
  const main = traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = (e: { pid: number; tid: number }) => !main || (e.pid === main.pid && e.tid === main.tid);
  const marks = traceEvents.filter((e) => e.name === 'bench-after-start' || e.name === 'bench-after-end').sort((a, b) => a.ts - b.ts);
  const windows: [number, number][] = [];
  for (const [i, m] of marks.entries()) if (m.name === 'bench-after-start' && marks[i + 1]?.name === 'bench-after-end') windows.push([m.ts, marks[i + 1].ts]);
  const layouts = traceEvents.filter((e) => e.ph === 'X' && e.name === 'Layout' && onMain(e));
  return windows.map(([from, to], i) => {
    const inTap = layouts.filter((e) => e.ts >= from && e.ts <= to);
    return { answer: answers[i], layouts: inTap.length, ms: inTap.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 };
  });
}
