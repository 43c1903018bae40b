/**
 * Lighthouse (the version pinned in package.json) on pages of the app, with its default mobile settings
 * (simulated slow 4G and 4× CPU), against Debian's chromium started with a debugging port. Each page is
 * run several times on a cold cache; the run with the median performance score is reported.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from './browser';
import { unhashed } from './bundle';
import { freePort, median, stopChild } from './shared';

export interface LighthouseFigures {
  score: number;
  fcp: number;
  /** First contentful paint as the trace saw it, before simulation. */
  observedFcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Bytes of JavaScript fetched and not run during the load. */
  unusedJs: number;
  /** The main thread's long tasks, simulated, as "file ms" (the script they are charged to), longest first. */
  longTasks: string[];
  /** Titles of the performance audits that failed in the median run. */
  failed: string[];
}

/** A chromium with a debugging port on `profile`: Lighthouse drives it, Playwright signs in through it first. */
async function debuggableChromium(profile: string) {
  const port = await freePort();
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromiumPath(), args, { stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return {
    port,
    // Closed as a person closes it, so the profile (the stored session, the offline copy) is written out
    // for the next browser on it; killed if that does not end it.
    close: async () => {
      const closing = fetch(`http://127.0.0.1:${port}/json/version`)
        .then((r) => r.json() as Promise<{ webSocketDebuggerUrl: string }>)
        .then(({ webSocketDebuggerUrl }) => chromium.connectOverCDP(webSocketDebuggerUrl))
        .then(async (browser) => (await browser.newBrowserCDPSession()).send('Browser.close'))
        .catch(() => undefined);
      await Promise.race([closing.then(() => exited), new Promise((r) => setTimeout(r, 10_000))]);
      await stopChild(child);
    },
  };
}

/**
 * Runs Lighthouse `runs` times on `url`, each in a browser of its own on one profile. With `prepare`, that
 * first runs in the profile (to sign in, say) and the storage is kept between runs; the HTTP cache is
 * emptied before every run either way.
 */
export async function lighthouseFigures(url: string, runs: number, prepare?: (page: import('playwright-core').Page) => Promise<void>): Promise<LighthouseFigures> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: typeof import('lighthouse').default };
  const profile = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'quorlyn-lighthouse-'));
  try {
    if (prepare) {
      const chrome = await debuggableChromium(profile);
      try {
        const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
        await prepare(await cdp.contexts()[0].newPage());
        await cdp.close();
      } finally {
        await chrome.close();
      }
    }
    // Each run in a browser of its own, as Lighthouse's own command line runs it and as a phone starts the
    // app: a second run in the same browser lands in the previous run's renderer, whose clean-up (80-120 ms
    // of garbage collection on the main thread) it counted, and the preparing tab kept the app running.
    const results: LighthouseFigures[] = [];
    for (let i = 0; i < runs; i++) {
      const chrome = await debuggableChromium(profile);
      try {
        const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
        const context = cdp.contexts()[0];
        const session = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
        await session.send('Network.clearBrowserCache');
        await cdp.close();
        const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: !!prepare });
        const lhr = result?.lhr;
        if (!lhr) continue;
        // Kept whole for a closer look (BENCH_LIGHTHOUSE_REPORTS=dir): one JSON file per run.
        const keep = process.env.BENCH_LIGHTHOUSE_REPORTS;
        if (keep) {
          mkdirSync(keep, { recursive: true });
          writeFileSync(join(keep, `${prepare ? 'prepared' : 'fresh'}-run${i + 1}-${Date.now()}.json`), JSON.stringify(lhr));
        }
        const audit = (id: string) => lhr.audits[id];
        results.push({
          score: lhr.categories.performance.score ?? 0,
          fcp: audit('first-contentful-paint')?.numericValue ?? NaN,
          observedFcp: (audit('metrics')?.details as { items?: { observedFirstContentfulPaint?: number }[] } | undefined)?.items?.[0]?.observedFirstContentfulPaint ?? NaN,
          lcp: audit('largest-contentful-paint')?.numericValue ?? NaN,
          tbt: audit('total-blocking-time')?.numericValue ?? NaN,
          cls: audit('cumulative-layout-shift')?.numericValue ?? NaN,
          unusedJs: (audit('unused-javascript')?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0,
          longTasks: ((audit('long-tasks')?.details as { items?: { url: string; duration: number }[] } | undefined)?.items ?? [])
            .map((task) => `${unhashed(task.url) || task.url} ${task.duration.toFixed(0)}`),
          failed: Object.values(lhr.audits)
            .filter((a) => a.score !== null && a.score < 0.9 && ['metricSavings', 'opportunity', 'table'].some((k) => k === a.details?.type || (k === 'metricSavings' && a.metricSavings)))
            .map((a) => a.id),
        });
      } finally {
        await chrome.close();
      }
    }
    if (!results.length) throw new Error(`Lighthouse gave no result for ${url}`);
    const mid = median(results.map((r) => r.score));
    return results.reduce((best, r) => (Math.abs(r.score - mid) < Math.abs(best.score - mid) ? r : best));
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
