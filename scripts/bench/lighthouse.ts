/**
 * Lighthouse (the version pinned in package.json) on pages of the app, with its default mobile settings
 * (simulated slow 4G and 4× CPU), against Debian's chromium started with a debugging port. Each page is
 * run several times on a cold cache; the run with the median performance score is reported.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from './browser';
import { freePort, median, stopChild } from './shared';

export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Bytes of JavaScript fetched and not run during the load. */
  unusedJs: number;
  /** Titles of the performance audits that failed in the median run. */
  failed: string[];
}

/** A chromium of its own with a debugging port: Lighthouse drives it, Playwright signs in through it first. */
async function debuggableChromium() {
  const port = await freePort();
  const profile = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'quorlyn-lighthouse-'));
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
  return {
    port,
    close: async () => {
      await stopChild(child);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Runs Lighthouse `runs` times on `url`. With `prepare`, it first runs in the browser's own profile (to sign
 * in, say) and the storage is kept between runs; the HTTP cache is emptied before every run either way.
 */
export async function lighthouseFigures(url: string, runs: number, prepare?: (page: import('playwright-core').Page) => Promise<void>): Promise<LighthouseFigures> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: typeof import('lighthouse').default };
  const chrome = await debuggableChromium();
  try {
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = cdp.contexts()[0];
    const page = await context.newPage();
    if (prepare) await prepare(page);
    const results: LighthouseFigures[] = [];
    for (let i = 0; i < runs; i++) {
      const session = await context.newCDPSession(page);
      await session.send('Network.clearBrowserCache');
      await session.detach();
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: !!prepare });
      const lhr = result?.lhr;
      if (!lhr) continue;
      const audit = (id: string) => lhr.audits[id];
      results.push({
        score: lhr.categories.performance.score ?? 0,
        fcp: audit('first-contentful-paint')?.numericValue ?? NaN,
        lcp: audit('largest-contentful-paint')?.numericValue ?? NaN,
        tbt: audit('total-blocking-time')?.numericValue ?? NaN,
        cls: audit('cumulative-layout-shift')?.numericValue ?? NaN,
        unusedJs: (audit('unused-javascript')?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0,
        failed: Object.values(lhr.audits)
          .filter((a) => a.score !== null && a.score < 0.9 && ['metricSavings', 'opportunity', 'table'].some((k) => k === a.details?.type || (k === 'metricSavings' && a.metricSavings)))
          .map((a) => a.id),
      });
    }
    await cdp.close();
    if (!results.length) throw new Error(`Lighthouse gave no result for ${url}`);
    const mid = median(results.map((r) => r.score));
    return results.reduce((best, r) => (Math.abs(r.score - mid) < Math.abs(best.score - mid) ? r : best));
  } finally {
    await chrome.close();
  }
}
