/**
 * How many of a Metro web bundle's modules run before the sign-in page is up: each module is a factory
 * passed to `__d(function …)` (or `__d((function …)`), and the page's JS coverage says which of those
 * functions were called.
 */
import type { Browser } from 'playwright-core';

import { phoneContext } from './browser';

export async function modulesEvaluated(browser: Browser, baseURL: string, path = '/', settleMs = 1500) {
  const context = await phoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(path);
    await page.getByRole('button', { name: /^\s*log in\s*$/i }).filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(settleMs);
    let defined = 0;
    let evaluated = 0;
    for (const entry of await page.coverage.stopJSCoverage()) {
      const factories = new Set<number>();
      // `__d((function` where the minifier wraps factories in parentheses (metro.config.js).
      for (const match of (entry.source ?? '').matchAll(/__d\(\(?\s*function/g)) factories.add(match.index! + match[0].length - 'function'.length);
      defined += factories.size;
      evaluated += entry.functions.filter((f) => factories.has(f.ranges[0]?.startOffset) && f.ranges[0].count > 0).length;
    }
    return { defined, evaluated };
  } finally {
    await context.close();
  }
}
