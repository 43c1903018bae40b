/**
 * Main-thread blocking during a load, taken from a trace of the page with no debugger attached.
 * Lighthouse attaches one (for its stack traces), and with it V8 compiles and reads its code cache on the
 * main thread: here that took the app's home start from about 200 to 1,100–1,700 ms of blocking at 4× CPU.
 * This is the figure a phone without DevTools would see, with the CPU really slowed down, not simulated.
 */
import type { Page } from 'playwright-core';

import { CPU_SLOWDOWN } from './browser';
import { median } from './shared';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Blocking time as Lighthouse counts it (each task's time over 50 ms), from first contentful paint on. */
export function blockingAfterPaint(events: TraceEvent[]): { blocking: number; longest: number } | null {
  const fcp = events.find((e) => e.name === 'firstContentfulPaint');
  if (!fcp) return null;
  let blocking = 0;
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== fcp.pid || e.tid !== fcp.tid || !e.dur) continue;
    const end = e.ts + e.dur;
    if (end <= fcp.ts) continue;
    const ms = (end - Math.max(e.ts, fcp.ts)) / 1000;
    blocking += Math.max(0, ms - 50);
    longest = Math.max(longest, e.dur / 1000);
  }
  return { blocking, longest };
}

/** Loads `path` on `page` with the CPU slowed down, until `ready` and a quiet second after it, tracing the main thread. */
export async function tracedLoad(page: Page, path: string, ready: (page: Page) => Promise<unknown>) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => {
      events.push(...(data.value as unknown as TraceEvent[]));
    });
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'loading'] } } as never);
    await page.goto(path, { waitUntil: 'commit' });
    await ready(page);
    await page.waitForTimeout(1000);
    await cdp.send('Tracing.end');
    await complete;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return blockingAfterPaint(events);
  } finally {
    await cdp.detach();
  }
}

/** Medians over the loads that produced a trace with a first paint. */
export function medianBlocking(loads: ({ blocking: number; longest: number } | null)[]) {
  const got = loads.filter((l): l is { blocking: number; longest: number } => l !== null);
  if (!got.length) return null;
  return { blocking: median(got.map((l) => l.blocking)), longest: median(got.map((l) => l.longest)) };
}
