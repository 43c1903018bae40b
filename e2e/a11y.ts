import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

/**
 * Accessibility audit of every screen a journey reaches, by axe-core (the engine of the browsers' own audits).
 *
 * The `audit` fixture (fixtures.ts) watches each page of a journey. A screen is a visible main landmark plus the
 * dialogs open over it; once a new one has settled (its DOM still for 300 ms), the journey's next action or
 * assertion first audits it (Playwright's locator handler, which runs before each of them). The last screen of a
 * journey is audited when it ends (after it settles), and `auditScreen(page, name)` audits a state on purpose (an
 * error shown, a list loaded). A journey fails on any critical or serious finding, colour contrast included:
 * there is no allow-list, the style tokens pass (src/ui/tokens/contrast.test.ts).
 *
 * A new screen joins by having its journey import `test` from fixtures.ts; nothing else to do.
 */

/** Phone size the journeys and their audits run at (playwright.config.ts). */
export const PHONE = { width: 390, height: 844 } as const;

/** Impacts that fail a journey; moderate and minor ones go into the report only. */
const FAILING = new Set(['critical', 'serious']);

export interface AuditFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  target: string;
  detail: string;
}

interface AuditState {
  testInfo: TestInfo;
  findings: AuditFinding[];
  audited: string[];
  /** Moderate and minor findings, by rule, for the report. */
  minor: Map<string, Set<string>>;
}

const states = new WeakMap<Page, AuditState>();

/** Attribute the page sets on <html> while a screen it shows has not been audited yet. */
const PENDING = 'data-a11y-pending';

/**
 * In the page: names the screen in view and marks <html> when it is one not audited yet. Element ids are per
 * document (a reload starts again), so they carry the document's start time.
 */
function watchScript(pending: string) {
  const w = window as unknown as { __a11y?: { key: () => string; done: Set<string>; quietFor: () => number } };
  if (w.__a11y) return;
  const ids = new WeakMap<Element, number>();
  let next = 0;
  const prefix = Math.round(performance.timeOrigin).toString(36);
  const idOf = (el: Element) => {
    if (!ids.has(el)) ids.set(el, ++next);
    return ids.get(el);
  };
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
  const all = (selector: string) => Array.from(document.querySelectorAll(selector)).filter(shown);
  const key = () => {
    const mains = all('main, [role="main"]').map(idOf).join(',');
    const dialogs = all('[role="dialog"], [role="alertdialog"]').map(idOf).join(',');
    return `${prefix}:${location.pathname}:main ${mains || '-'}:dialogs ${dialogs || '-'}`;
  };
  const done = new Set<string>();
  let lastChange = performance.now();
  // CSS transitions and animations (a dialog sliding in) change nothing in the DOM; spinners run for ever and do not count.
  const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  w.__a11y = { key, done, quietFor: () => (moving() ? 0 : performance.now() - lastChange) };
  let queued = false;
  const check = () => {
    queued = false;
    const root = document.documentElement;
    if (done.has(key())) root.removeAttribute(pending);
    else root.setAttribute(pending, '');
  };
  const observer = new MutationObserver(() => {
    lastChange = performance.now();
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  });
  const start = () => {
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden', 'role'] });
    check();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

/**
 * In the page: resolves once fonts are in and the DOM has been quiet for `quietMs` (transitions and loading
 * done), or after `maxMs` at most. A spinner that never stops ends at `maxMs`.
 */
function settleScript([quietMs, maxMs]: [number, number]) {
  return new Promise<void>((resolve) => {
    const started = performance.now();
    let last = performance.now();
    const observer = new MutationObserver(() => (last = performance.now()));
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    const tick = () => {
      const now = performance.now();
      const moving = document.getAnimations().some((an) => an.playState === 'running' && an.effect?.getTiming().iterations !== Infinity);
      if (moving) last = now;
      if (now - last >= quietMs || now - started >= maxMs) {
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      } else setTimeout(tick, 50);
    };
    void document.fonts.ready.then(tick);
  });
}

/** How long the DOM must have been still for a screen to count as settled. */
const QUIET_MS = 300;

async function settle(page: Page) {
  await page.evaluate(settleScript, [QUIET_MS, 2_500] as [number, number]);
}

/** What a person would call the screen: the level-one heading and the open dialog's name. */
async function describeScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
    const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const nameOf = (el: Element) => {
      const by = el.getAttribute('aria-labelledby');
      return el.getAttribute('aria-label') || (by ? text(document.getElementById(by)) : '') || text(el.querySelector('h1, h2, [role="heading"]'));
    };
    const headings = Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]')).filter(shown);
    const h1 = headings.map((h) => text(h) || h.getAttribute('aria-label') || h.querySelector('img')?.getAttribute('alt') || '').filter(Boolean);
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).filter(shown).map(nameOf);
    const screen = h1.length ? h1.join(' / ') : `${location.pathname} (no level-one heading)`;
    return dialogs.length ? `${screen} + dialog "${dialogs.join('", "')}"` : screen;
  });
}

const short = (text: string, max = 60) => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};

/** What to do about the findings whose cause in this app is known. */
const HINTS: Record<string, string> = {
  'aria-dialog-name': 'give the dialog its title as <DialogTitle> inside <ModalDialog> (src/ui/components/ModalDialog.tsx)',
  'color-contrast': 'draw the text in a token that passes on its background (src/ui/tokens/contrast.test.ts lists the pairs)',
  'aria-progressbar-name': "give the ActivityIndicator accessibilityLabel={t('loading')}",
  'scrollable-region-focusable': 'make the ScrollView focusable so the keyboard can scroll it',
  'aria-allowed-attr': "aria-selected belongs to tabs and options; a button takes aria-pressed or aria-current (webAria in src/ui/components)",
  'autocomplete-valid': 'use an autofill hint of the HTML list (username, current-password, new-password, email, tel, given-name, family-name)',
  'label-content-name-mismatch': 'let the name read as the visible text does (or leave it to the content)',
};

/** The page navigated or closed under the audit (a restart, a link): that screen is gone, nothing to audit. */
const isGone = (e: unknown) => /Execution context was destroyed|Target page, context or browser has been closed|frame was detached|navigat/i.test(String(e));

/**
 * Audits the screen in view now (after it settles) and records what it finds; the journey fails at its end on
 * any critical or serious finding. `name` tells the screen apart in the messages when it has no heading yet.
 */
export async function auditScreen(page: Page, name?: string): Promise<void> {
  const state = states.get(page);
  if (!state) throw new Error('auditScreen: this page is not watched; use the `page` of a journey from e2e/fixtures.ts, or watchScreens(page, testInfo)');
  try {
    await auditNow(page, state, name);
  } catch (e) {
    if (!isGone(e) && !page.isClosed()) throw e;
  }
}

async function auditNow(page: Page, state: AuditState, name?: string): Promise<void> {
  await settle(page);
  const key = await page.evaluate(() => (window as unknown as { __a11y?: { key: () => string } }).__a11y?.key() ?? '');
  const size = page.viewportSize();
  const described = await describeScreen(page);
  const screen = `${name ? `${name}: ` : ''}${described}${size && (size.width !== PHONE.width || size.height !== PHONE.height) ? ` at ${size.width}×${size.height}` : ''}`;

  // Legacy mode runs axe inside the page alone: the default opens a second page to join the results, which sends
  // the app's page to the background (the app then refreshes, as it does on a return to the foreground).
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  state.audited.push(screen);

  for (const violation of results.violations) {
    const impact = violation.impact ?? 'minor';
    if (!FAILING.has(impact)) {
      const set = state.minor.get(`${impact} ${violation.id}`) ?? new Set<string>();
      set.add(screen);
      state.minor.set(`${impact} ${violation.id}`, set);
      continue;
    }
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' >>> ');
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string };
      // Read at once, never waited for: the element may be gone by now (a dialog closed under the audit).
      const text = await page
        .evaluate((selector) => {
          const el = selector.includes(' >>> ') ? null : (document.querySelector(selector) as HTMLElement | null);
          if (!el) return '';
          // An element without text (an icon glyph) is named by its opening tag.
          return (el.innerText ?? '').trim() || el.outerHTML.slice(0, el.outerHTML.indexOf('>') + 1);
        }, target)
        .catch(() => '');
      if (violation.id === 'color-contrast' && data.fgColor && data.bgColor) {
        const measured = `${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1, needs ${data.expectedContrastRatio}`;
        state.findings.push({ screen, rule: violation.id, impact, help: violation.help, target, detail: `"${short(text)}" ${measured}` });
        continue;
      }
      const summary = (node.failureSummary ?? '').split('\n').slice(1).map((l) => l.trim()).filter(Boolean).join('; ');
      state.findings.push({ screen, rule: violation.id, impact, help: violation.help, target, detail: `${text ? `"${short(text)}" ` : ''}${summary}` });
    }
  }
  if (key) await page.evaluate((k) => (window as unknown as { __a11y?: { done: Set<string> } }).__a11y?.done.add(k), key);
  await page.evaluate((attr) => document.documentElement.removeAttribute(attr), PENDING);
}

/** Starts watching a page: each new screen is audited before the journey's next action or assertion on it. */
export async function watchScreens(page: Page, testInfo: TestInfo): Promise<void> {
  if (states.has(page)) return;
  states.set(page, { testInfo, findings: [], audited: [], minor: new Map() });
  await page.addInitScript(watchScript, PENDING);
  // The handler never waits for a screen to settle, so that it takes no time from what the journey checks
  // (a banner's five seconds): a screen still moving is audited at a later action or check, once it is still.
  await page.addLocatorHandler(
    page.locator(`html[${PENDING}]`),
    async () => {
      const quiet = await Promise.race([
        page.evaluate(() => (window as unknown as { __a11y?: { quietFor: () => number } }).__a11y?.quietFor() ?? 0).catch(() => 0),
        new Promise<number>((resolve) => setTimeout(() => resolve(0), 500)),
      ]);
      if (quiet >= QUIET_MS) await auditScreen(page);
    },
    { noWaitAfter: true },
  );
}

/** One line per finding, grouped by screen: what fails, where, and what axe measured. */
export function formatFindings(findings: readonly AuditFinding[]): string {
  const byScreen = new Map<string, AuditFinding[]>();
  for (const f of findings) byScreen.set(f.screen, [...(byScreen.get(f.screen) ?? []), f]);
  return [...byScreen]
    .map(([screen, list]) =>
      [
        `on "${screen}":`,
        ...list.map((f) => `  ${f.impact} ${f.rule} — ${f.help}\n    at ${f.target}: ${f.detail}${HINTS[f.rule] ? `\n    fix: ${HINTS[f.rule]}` : ''}`),
      ].join('\n'),
    )
    .join('\n');
}

/**
 * Ends the watch of a page: audits the screen the journey ended on (when the journey passed so far and the page
 * is still open) and returns everything found.
 */
export async function finishAudit(page: Page): Promise<AuditState | undefined> {
  const state = states.get(page);
  if (!state) return undefined;
  if (state.testInfo.status === 'passed' && !page.isClosed()) {
    await auditScreen(page, 'last screen of the journey');
  }
  states.delete(page);
  return state;
}

/** With E2E_A11Y_REPORT set, each journey appends what it audited to this file (npm run test:a11y). */
export const REPORT_FILE = path.join(__dirname, 'artifacts', 'a11y-report.jsonl');

export function appendReport(testInfo: TestInfo, state: AuditState) {
  if (!process.env.E2E_A11Y_REPORT) return;
  fs.mkdirSync(path.dirname(REPORT_FILE), { recursive: true });
  const record = {
    journey: testInfo.titlePath.slice(1).join(' › '),
    audited: state.audited,
    findings: state.findings,
    minor: Object.fromEntries([...state.minor].map(([rule, screens]) => [rule, [...screens]])),
  };
  fs.appendFileSync(REPORT_FILE, `${JSON.stringify(record)}\n`);
}
