/**
 * Figures of the app as an operator feels it, in Debian's chromium at phone size with the CPU slowed down 4×,
 * against the stand-in server: start-up, and the web bundle (initial and lazy chunks, per package).
 * Run by `npm run bench` after the server figures, or alone with `npx tsx scripts/bench-app.ts`.
 *   BENCH_DIST_DIR=dir    export to / serve from this folder (default: a temporary one)
 *   BENCH_SKIP_BUILD=1    reuse the export already in BENCH_DIST_DIR
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';

import { buildServer } from '../server/src/app';

import { initialPackages, initialTotals, kb, readBundle, unhashed, type Chunk } from './bench/bundle';
import { CPU_SLOWDOWN, launchChromium, loadAndMark, loadUntilInteractive, median, PHONE, phoneContext, slowPage } from './bench/browser';
import { BIG_FORM_SLUG, growForm } from './bench/bigForm';
import { AFTER_TAP_MS, heapAfterGc, installRecorders, layoutsAfterTaps, tapThrough, traceTaps, type LayoutsAfterTap } from './bench/formFigures';
import { attachPhotos, ITEM_PHOTOS, PHOTO_FORM_ROUTE, photoForm, PICTURES, recordSubmissionRequests, submissionRatio } from './bench/photoForm';
import { makePhotos } from './bench/photos';
import { outboxFigures } from './bench/outbox';
import { boardFigures } from './bench/board';
import { lighthouseFigures, type LighthouseFigures } from './bench/lighthouse';
import { medianBlocking, tracedLoad } from './bench/mainThread';
import { exportNative, readNative } from './bench/native';
import { bareApp, staticRadiosPage, staticSignInPage } from './bench/references';
import { formsLoadFigures } from './bench/formsLoad';
import { modulesEvaluated } from './bench/modules';
import { reportFigures } from './bench/report';
import { startTlsFront } from './bench/tlsFront';

const root = resolve(__dirname, '..');
const COLD_LOADS = 5;
const PASSWORD = 'inspect123';
const HOME_TILES = ['Complete new inspection form', 'Saved inspection forms', 'Additional forms'];
/** Added by the bench to every submissions-list request while `slowSubmissions.on` is set. */
const SUBMISSIONS_DELAY_MS = 300;
const slowSubmissions = { on: false };
/** The same delay on every upload and submission post while set: a phone network's round trip, roughly. */
const slowSends = { on: false };
const LOAD_RUNS = 3;

type Row = [figure: string, value: string, target: string];
const rows: Row[] = [];
const row = (figure: string, value: string, target = '') => {
  rows.push([figure, value, target]);
  console.log(`${figure.padEnd(54)} ${value.padEnd(36)} ${target}`);
};

function exportWeb(outDir: string) {
  const started = performance.now();
  const result = spawnSync('npm', ['run', 'web:build', '--', '--source-maps', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('the web export failed');
  }
  console.log(`(web export with source maps: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}

function bundleFigures(chunks: Chunk[]) {
  const initial = initialTotals(chunks);
  row('bundle: initial JS', `${kb(initial.bytes)}, ${kb(initial.gzip)} gzipped`, '≤ 300 KB gzipped');
  const pdf = chunks.filter((c) => c.initial && c.packages.some((p) => p.name === 'pdfjs-dist'));
  row('bundle: pdf.js in the initial JS', pdf.length ? 'yes' : 'no', 'no');
  const top = initialPackages(chunks).slice(0, 14);
  for (const p of top) row(`  initial: ${p.name}`, `${kb(p.bytes)}, ≤ ${kb(p.gzip)} gzipped`);
  for (const chunk of chunks.filter((c) => !c.initial)) {
    const owners = chunk.packages
      .filter((p) => p.name !== '(unmapped)' && p.name !== '(bundler runtime)')
      .slice(0, 3)
      .map((p) => p.name);
    row(`bundle: lazy ${unhashed(chunk.file)}`, `${kb(chunk.bytes)}, ${kb(chunk.gzip)} gzipped`, owners.join(', '));
  }
}

async function signedInState(browser: Awaited<ReturnType<typeof launchChromium>>, baseURL: string) {
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page);
  const state = await context.storageState();
  await context.close();
  return state;
}

/** A page the bench measures beside the app: where it is served, and under which name it is printed. */
interface StartTarget {
  name: string;
  baseURL: string;
  path: string;
}

/** Cold loads of the sign-in page of each target, taken in turn so a busy spell of the machine hits them all alike. */
async function signInLoads(browser: Awaited<ReturnType<typeof launchChromium>>, targets: StartTarget[]) {
  const runs = new Map(targets.map((t) => [t.name, { interactive: [] as number[], signIn: [] as number[] }]));
  for (let i = 0; i < COLD_LOADS; i++) {
    for (const target of targets) {
      const context = await phoneContext(browser, target.baseURL);
      try {
        const page = await slowPage(context);
        const marks = await loadUntilInteractive(page, target.path);
        runs.get(target.name)!.interactive.push(marks.interactive);
        runs.get(target.name)!.signIn.push(marks.signIn);
      } finally {
        await context.close();
      }
    }
  }
  return new Map([...runs].map(([name, r]) => [name, { interactive: median(r.interactive), signIn: median(r.signIn), best: Math.min(...r.interactive) }]));
}

/** What the sign-in page fetches in its first seconds, by file (JS files by their name, other files by kind). */
async function signInFetches(browser: Awaited<ReturnType<typeof launchChromium>>, baseURL: string, settleMs = 3000) {
  const context = await phoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: /^\s*log in\s*$/i }).filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(settleMs);
    return await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        path: new URL(e.name).pathname,
        wire: e.transferSize,
        body: e.decodedBodySize,
      })),
    );
  } finally {
    await context.close();
  }
}

async function startupFigures(browser: Awaited<ReturnType<typeof launchChromium>>, baseURL: string, references: StartTarget[], variants: StartTarget[]) {
  const app: StartTarget = { name: 'app', baseURL, path: '/' };
  const loads = await signInLoads(browser, [app, ...variants, ...references]);
  const fmt = (name: string) => {
    const l = loads.get(name)!;
    return `${l.interactive.toFixed(0)} ms (best ${l.best.toFixed(0)}), Log In painted ${l.signIn.toFixed(0)}`;
  };
  row(`start-up: interactive, app (${CPU_SLOWDOWN}× CPU, median of ${COLD_LOADS})`, fmt('app'), 'a key typed into Username, handled and painted');
  for (const v of variants) row(`  variant ${v.name}`, fmt(v.name));
  for (const r of references) row(`  reference: ${r.name}`, fmt(r.name));
  const ratio = (a: string, b: string, what: 'interactive' | 'signIn') => (loads.get(a)![what] / loads.get(b)![what]).toFixed(2);
  const bare = references.find((r) => r.name.startsWith('bare'));
  const page = references.find((r) => r.name.startsWith('static'));
  for (const name of ['app', ...variants.map((v) => v.name)]) {
    if (bare) row(`  ${name}: interactive ÷ bare Expo app`, ratio(name, bare.name, 'interactive'), name === 'app' ? '≤ 1.3' : '');
    if (bare) row(`  ${name}: Log In painted ÷ bare Expo app`, ratio(name, bare.name, 'signIn'));
    if (page) row(`  ${name}: interactive ÷ static page`, ratio(name, page.name, 'interactive'));
  }
  for (const target of [app, ...variants, ...references.filter((r) => r.name.startsWith('bare'))]) {
    const modules = await modulesEvaluated(browser, target.baseURL, target.path);
    row(`${target === app ? 'start-up' : '  ' + target.name}: modules run before sign-in is up`, `${modules.evaluated} of ${modules.defined} in the JS fetched`);
  }
  const fetched = await signInFetches(browser, baseURL);
  const js = fetched.filter((f) => f.path.endsWith('.js'));
  row(
    'sign-in page: fetched in its first 3 s',
    `${kb(fetched.reduce((n, f) => n + f.wire, 0))} on the wire, ${kb(fetched.reduce((n, f) => n + f.body, 0))} decoded; JS: ${js.map((f) => unhashed(f.path).replace(/\.js$/, '')).join(', ')}`,
    'no lazy screens chunk',
  );
  const other = fetched.filter((f) => !f.path.endsWith('.js'));
  if (other.length) row('  other files', other.map((f) => `${f.path.split('/').pop()!.replace(/\.[0-9a-f]{32}/, '')} ${kb(f.wire)}`).join(', '));

  const state = await signedInState(browser, baseURL);
  const home: number[] = [];
  for (let i = 0; i < COLD_LOADS; i++) {
    const context = await phoneContext(browser, baseURL, state);
    try {
      home.push((await loadAndMark(await slowPage(context), { home: HOME_TILES })).marks.home);
    } finally {
      await context.close();
    }
  }
  row(`start-up: signed in, home tiles painted`, `${median(home).toFixed(0)} ms median of ${COLD_LOADS}, best ${Math.min(...home).toFixed(0)}`);
}

/**
 * Cold signed-in loads; at start the app asks for every definition's submissions at once. Ratio of the
 * time from the first request's start to the last response's end, to the slowest single request
 * (request sent to response end, so a request queued for a free connection does not count its wait).
 */
async function savedFormsLoad(browser: Awaited<ReturnType<typeof launchChromium>>, baseURL: string) {
  const state = await signedInState(browser, baseURL);
  const ratios: number[] = [];
  let count = 0;
  let protocol = '';
  slowSubmissions.on = true;
  try {
    for (let i = 0; i < LOAD_RUNS; i++) {
      const context = await phoneContext(browser, baseURL, state);
      try {
        const page = await context.newPage();
        await page.goto('/');
        const wanted = await page.evaluate(async () => {
          const res = await fetch('/api/forms', { headers: { Authorization: `Bearer ${JSON.parse(localStorage.getItem('QUORLYN_USER_TOKEN') ?? '""')}`, Accept: 'application/json' } });
          return ((await res.json()) as { data: unknown[] }).data.length;
        });
        // The page's content policy allows no eval: each step below is a function of its own.
        await page.waitForFunction(
          (n) => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('/submits')).length >= n,
          wanted,
          { timeout: 20_000 },
        );
        const timing = await page.evaluate(() =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => new URL(e.name).pathname.endsWith('/submits'))
            .map((e) => ({ start: e.startTime, sent: e.requestStart || e.startTime, end: e.responseEnd, protocol: e.nextHopProtocol })),
        );
        const total = Math.max(...timing.map((t) => t.end)) - Math.min(...timing.map((t) => t.start));
        const slowest = Math.max(...timing.map((t) => t.end - t.sent));
        ratios.push(total / slowest);
        count = timing.length;
        protocol = timing[0]?.protocol ?? '';
      } finally {
        await context.close();
      }
    }
  } finally {
    slowSubmissions.on = false;
  }
  return { ratio: median(ratios), count, protocol };
}

const FORM_YES_NO_TAPS = 60;
const FORM_SELECT_TAPS = 10;
const FORM_CHECKBOX_TAPS = 6;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

/**
 * The generated 200-question form, opened from home as an operator would (its guide already seen): taps and
 * their interaction-to-next-paint, React commits per tap, and the JS heap before, with and after the form.
 */
async function formFigures(browser: Awaited<ReturnType<typeof launchChromium>>, baseURL: string, db: import('../server/src/db').DB, items: ReturnType<typeof growForm>, photos: string[]) {
  const title = (db.prepare('SELECT title FROM forms WHERE slug = ?').get(BIG_FORM_SLUG) as { title: string }).title;
  const app = await formDetails(browser, baseURL, title, items, photos);
  // The same yes/no questions as native radio pairs on a static page, tapped the same way in the same run.
  const context = await phoneContext(browser, baseURL);
  try {
    await installRecorders(context);
    const page = await context.newPage();
    await page.goto(STATIC_FORM_PATH);
    const reference = await tapThrough(page, { yesNo: items.yesNo.slice(0, FORM_YES_NO_TAPS), selects: [], checkboxes: 0 });
    const ms = (v: number | null) => (v === null ? '–' : v.toFixed(0));
    row(`  reference: static page, ${reference.taps} taps p50 / p95`, `${ms(reference.p50)} / ${ms(reference.p95)} ms`);
    if (app?.p95 && reference.p95) row('form: INP p95 ÷ static page', (app.p95 / reference.p95).toFixed(2), '≤ 1.5');
  } finally {
    await context.close();
  }
  // The same taps with and without drafts, each on a fresh page.
  const withDrafts = await formTaps(browser, baseURL, title, items, true);
  if (withDrafts === null) return;
  const without = await formTaps(browser, baseURL, title, items, false);
  const ms = (v: number | null) => (v === null ? '–' : v <= 16 ? '≤ 16' : v.toFixed(0));
  row(`form: INP p95 with / without drafts (${CPU_SLOWDOWN}× CPU)`, `${ms(withDrafts)} / ${ms(without)} ms`, 'within a few ms');
}

/** The taps of the figures below once more, on a fresh page; drafts switched off when asked. The p95, or null without a form. */
async function formTaps(browser: Awaited<ReturnType<typeof launchChromium>>, baseURL: string, title: string, items: ReturnType<typeof growForm>, drafts: boolean) {
  const state = await signedInState(browser, baseURL);
  const context = await phoneContext(browser, baseURL, state);
  try {
    await installRecorders(context);
    await context.addInitScript((off) => {
      localStorage.setItem('QUORLYN_ONBOARDING', JSON.stringify({ ICCounterbalanceNewInspection: true }));
      if (off) Object.assign(globalThis, { __QUORLYN_DRAFTS_OFF__: true });
    }, !drafts);
    const page = await context.newPage();
    await page.goto('/');
    const button = (name: string) => page.getByRole('button', { name: new RegExp(`^\\s*${name}\\s*$`, 'i') }).filter({ visible: true }).first();
    await button(HOME_TILES[0]).click();
    await page.waitForTimeout(350);
    await button(title).click();
    const opened = await page
      .getByRole('radiogroup', { name: items.yesNo[0], exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (!opened) return null;
    const figures = await tapThrough(page, { yesNo: items.yesNo.slice(0, FORM_YES_NO_TAPS), selects: items.selects.slice(0, FORM_SELECT_TAPS), checkboxes: FORM_CHECKBOX_TAPS });
    return figures.p95;
  } finally {
    await context.close();
  }
}

/** The main form figures: taps, their parts, commits, a trace and the heap. */
async function formDetails(browser: Awaited<ReturnType<typeof launchChromium>>, baseURL: string, title: string, items: ReturnType<typeof growForm>, photos: string[]) {
  const state = await signedInState(browser, baseURL);
  const context = await phoneContext(browser, baseURL, state);
  try {
    await installRecorders(context);
    // The kind's one-time guide counts as seen, so the list opens the form directly.
    await context.addInitScript(() => localStorage.setItem('QUORLYN_ONBOARDING', JSON.stringify({ ICCounterbalanceNewInspection: true })));
    const page = await context.newPage();
    await page.goto('/');
    const button = (name: string) => page.getByRole('button', { name: new RegExp(`^\\s*${name}\\s*$`, 'i') }).filter({ visible: true }).first();
    await button(HOME_TILES[0]).waitFor();
    const baseline = await heapAfterGc(page);
    await button(HOME_TILES[0]).click();
    await page.waitForTimeout(350);
    await button(title).click();
    const firstItem = page.getByRole('radiogroup', { name: items.yesNo[0], exact: true }).filter({ visible: true }).first();
    const opened = await firstItem
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (!opened) {
      row('form: taps on the 200-question form', 'not measured: no form screen on this build');
      return null;
    }
    const figures = await tapThrough(page, { yesNo: items.yesNo.slice(0, FORM_YES_NO_TAPS), selects: items.selects.slice(0, FORM_SELECT_TAPS), checkboxes: FORM_CHECKBOX_TAPS });
    const ms = (v: number | null) => (v === null ? '–' : v <= 16 ? '≤ 16' : v.toFixed(0));
    row(
      `form: INP of ${figures.taps} taps p50 / p95 / max (${CPU_SLOWDOWN}× CPU)`,
      `${ms(figures.p50)} / ${ms(figures.p95)} / ${ms(figures.max)} ms`,
      'p95 ≤ 16.7 ms',
    );
    row(
      '  taps over 16 ms: input delay / handlers / paint',
      `${figures.reported}: ${figures.parts.delay.toFixed(0)} / ${figures.parts.processing.toFixed(0)} / ${figures.parts.presentation.toFixed(0)} ms (median)`,
    );
    row('form: React commits per tap', figures.commitsPerTap.toFixed(2));
    // Twenty more yes/no taps under a DevTools trace: where each tap's main-thread time goes.
    const traced = items.yesNo.slice(FORM_YES_NO_TAPS, FORM_YES_NO_TAPS + 20);
    const work = await traceTaps(page, traced.length, async () => {
      await tapThrough(page, { yesNo: traced, selects: [], checkboxes: 0 });
    });
    row(
      '  main thread per tap (trace)',
      Object.entries(work)
        .filter(([, ms]) => ms >= 0.5)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
        .join(', ') + ' ms',
    );
    // Ten Yes and ten No on items not yet answered, each followed for a while: the layouts after the tap's own frame.
    const followed = await layoutsAfterTaps(page, items.yesNo.slice(FORM_YES_NO_TAPS + 20, FORM_YES_NO_TAPS + 40));
    const afterTap = (answer: 'Yes' | 'No') => {
      const taps = followed.filter((a) => a.answer === answer);
      const mean = (f: (a: LayoutsAfterTap) => number) => (taps.length ? taps.reduce((sum, a) => sum + f(a), 0) / taps.length : 0);
      return `${mean((a) => a.layouts).toFixed(1)} (max ${Math.max(0, ...taps.map((a) => a.layouts))}), ${mean((a) => a.ms).toFixed(1)} ms`;
    };
    row(`  layouts in the ${AFTER_TAP_MS} ms after a tap, No / Yes (mean of ${followed.length / 2} each)`, `${afterTap('No')} / ${afterTap('Yes')}`);
    const attached = await attachPhotos(page, photos);
    const withForm = await heapAfterGc(page);
    // Back through the form and the list to home.
    const backHome = async () => {
      for (let i = 0; i < 4 && !(await button(HOME_TILES[0]).isVisible()); i++) {
        await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
        await page.waitForTimeout(400);
      }
      await button(HOME_TILES[0]).waitFor();
      await page.waitForTimeout(500);
    };
    await backHome();
    const after = await heapAfterGc(page);
    // A second visit: what the first one left behind for good (code, caches) shows again, a leak grows.
    await button(HOME_TILES[0]).click();
    await page.waitForTimeout(350);
    await button(title).click();
    await firstItem.waitFor();
    await attachPhotos(page, photos);
    await backHome();
    const again = await heapAfterGc(page);
    row(
      `memory: JS heap at home / with the form and ${attached} photos / back home / after a second visit`,
      `${mb(baseline)} / ${mb(withForm)} / ${mb(after)} / ${mb(again)}`,
      'back near the baseline',
    );
    return figures;
  } finally {
    await context.close();
  }
}

/** Sends the generated photo form once, its photos attached; the ratio of the whole send to its slowest parts. */
async function submissionFigure(browser: Awaited<ReturnType<typeof launchChromium>>, baseURL: string, title: string, photos: string[]) {
  const state = await signedInState(browser, baseURL);
  const context = await phoneContext(browser, baseURL, state);
  try {
    await context.addInitScript((route) => localStorage.setItem('QUORLYN_ONBOARDING', JSON.stringify({ [route]: true })), PHOTO_FORM_ROUTE);
    const page = await context.newPage();
    const timed = recordSubmissionRequests(page);
    await page.goto('/');
    const button = (name: string | RegExp) =>
      page.getByRole('button', { name: typeof name === 'string' ? new RegExp(`^\\s*${name}\\s*$`, 'i') : name }).filter({ visible: true }).first();
    await button(HOME_TILES[0]).click();
    await page.waitForTimeout(350);
    await button(title).click();
    const first = page.getByRole('radiogroup', { name: 'Photographed item 1 is in order', exact: true }).filter({ visible: true }).first();
    if (!(await first.waitFor({ timeout: 15_000 }).then(() => true, () => false))) {
      if (process.env.BENCH_DEBUG) await page.screenshot({ path: join(process.env.TMPDIR || tmpdir(), 'bench-submission.png') });
      return null;
    }
    const yes = page.getByRole('radio', { name: 'Yes', exact: true }).filter({ visible: true });
    for (let i = 0; i < (await yes.count()); i++) await yes.nth(i).click();
    await page.getByRole('radio', { name: 'Safe to operate until repairs complete' }).filter({ visible: true }).first().click();
    const attached = await attachPhotos(page, photos);
    await page.getByRole('checkbox', { name: /By checking, I confirm/ }).filter({ visible: true }).first().click();
    await button('Save').click();
    for (let i = 0; i < 200 && !timed.some((t) => t.kind === 'post'); i++) await page.waitForTimeout(100);
    const result = submissionRatio(timed);
    if (!result && process.env.BENCH_DEBUG) await page.screenshot({ path: join(process.env.TMPDIR || tmpdir(), 'bench-submission.png') });
    return result ? { ...result, attached } : null;
  } finally {
    await context.close();
  }
}

/** Parts of the run, all unless BENCH_PARTS names some (a comma-separated list). */
const PARTS = ['bundle', 'startup', 'lighthouse', 'saved', 'form', 'submission', 'native', 'report', 'forms-load', 'outbox', 'board'] as const;
const wanted = new Set((process.env.BENCH_PARTS ?? PARTS.join(',')).split(',').map((p: string) => p.trim()));
const part = (name: (typeof PARTS)[number]) => wanted.has(name);

/** Other exports of the app measured beside it at start-up (BENCH_VARIANTS=name=dir,name=dir): one cut at a time. */
const variantDirs = () =>
  (process.env.BENCH_VARIANTS ?? '')
    .split(',')
    .filter(Boolean)
    .map((entry: string) => {
      const [name, dir] = entry.split('=');
      return { name, dir: resolve(dir) };
    });

const STATIC_SIGN_IN_PATH = '/bench/static-sign-in.html';
const STATIC_FORM_PATH = '/bench/static-form.html';
const LIGHTHOUSE_RUNS = 3;

/** The app's iOS and Android bundles beside the bare app's: Hermes bytecode and modules. */
function nativeFigures(bareDir: string) {
  const outDir = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'quorlyn-bench-native-'));
  try {
    exportNative(root, outDir);
    const app = readNative(outDir);
    const bare = readNative(bareDir);
    for (const bundle of app) {
      const ref = bare.find((b) => b.platform === bundle.platform);
      row(
        `native ${bundle.platform}: Hermes bytecode, modules`,
        `${kb(bundle.bytes)}, ${bundle.modules} modules` + (ref ? `; bare app ${kb(ref.bytes)}, ${ref.modules}` : ''),
      );
      if (ref) row(`  ${bundle.platform}: bytecode ÷ bare app`, (bundle.bytes / ref.bytes).toFixed(2), '≤ 1.6');
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** A server of the web export in `dir` on its own port, for a variant or the bare app. */
async function serveExport(dir: string) {
  const server = await buildServer({ db: ':memory:', staticDir: dir, logger: false, onNotice: () => undefined, settings: { authRateLimit: 100000 } });
  await server.listen({ port: 0, host: '127.0.0.1' });
  return { server, baseURL: `http://localhost:${(server.server.address() as { port: number }).port}` };
}

/** The sign-in page's Log In button, and home's first tile (home is up once it is). */
const logInButton = (page: import('playwright-core').Page) => page.getByRole('button', { name: /^\s*log in\s*$/i }).filter({ visible: true }).first();
const homeTile = (page: import('playwright-core').Page) => page.getByRole('button', { name: new RegExp(HOME_TILES[0], 'i') }).filter({ visible: true }).first();

async function signIn(page: import('playwright-core').Page) {
  const field = (label: string) => page.getByLabel(label, { exact: true }).or(page.getByPlaceholder(label, { exact: true })).filter({ visible: true }).first();
  await field('Username').fill('operator');
  await field('Password').fill(PASSWORD);
  await logInButton(page).click();
  await homeTile(page).waitFor();
}

async function lighthouseRows(baseURL: string) {
  const line = (f: LighthouseFigures) =>
    `${f.score.toFixed(2)}: LCP ${(f.lcp / 1000).toFixed(2)} s, FCP ${(f.fcp / 1000).toFixed(2)} s (seen ${(f.observedFcp / 1000).toFixed(2)} s), TBT ${f.tbt.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}, unused JS ${kb(f.unusedJs)}`;
  const signInPage = await lighthouseFigures(`${baseURL}/`, LIGHTHOUSE_RUNS);
  row(`Lighthouse mobile, sign-in (median of ${LIGHTHOUSE_RUNS})`, line(signInPage), '≥ 0.9, TBT ≤ 200 ms');
  if (signInPage.failed.length) row('  audits to look at', signInPage.failed.join(', '));
  const home = await lighthouseFigures(`${baseURL}/`, LIGHTHOUSE_RUNS, async (page) => {
    await page.goto(`${baseURL}/`);
    await signIn(page);
  });
  row(`Lighthouse mobile, home (median of ${LIGHTHOUSE_RUNS})`, line(home), '≥ 0.9, TBT ≤ 200 ms');
  if (home.failed.length) row('  audits to look at', home.failed.join(', '));
  for (const [name, f] of [['sign-in', signInPage], ['home', home]] as const) if (f.longTasks.length) row(`  ${name}: long tasks (ms, simulated)`, f.longTasks.join(', '));
  await blockingRows(baseURL);
}

/** The same two pages without Lighthouse's debugger: main-thread blocking from first paint, at 4× CPU. */
async function blockingRows(baseURL: string) {
  const browser = await launchChromium();
  try {
    const signInButton = (page: import('playwright-core').Page) => logInButton(page).waitFor();
    const signInLoads = [];
    for (let i = 0; i < COLD_LOADS; i++) {
      const context = await phoneContext(browser, baseURL);
      try {
        signInLoads.push(await tracedLoad(await context.newPage(), '/', signInButton));
      } finally {
        await context.close();
      }
    }
    // As for Lighthouse's home: one profile, signed in, its offline copy of the app kept, the HTTP cache emptied.
    const context = await browser.newContext({ ...PHONE, baseURL });
    const homeLoads = [];
    try {
      const page = await context.newPage();
      await page.goto('/');
      await signIn(page);
      const tiles = (p: import('playwright-core').Page) => homeTile(p).waitFor();
      for (let i = 0; i < COLD_LOADS; i++) homeLoads.push(await tracedLoad(page, '/', tiles));
    } finally {
      await context.close();
    }
    for (const [name, loads] of [
      ['sign-in', signInLoads],
      ['home', homeLoads],
    ] as const) {
      const m = medianBlocking(loads);
      row(
        `  ${name} without a debugger (${CPU_SLOWDOWN}× CPU, median of ${COLD_LOADS})`,
        m ? `blocking ${m.blocking.toFixed(0)} ms after first paint, longest task after it ${m.longest.toFixed(0)} ms` : 'no first paint traced',
        'TBT ≤ 200 ms',
      );
    }
  } finally {
    await browser.close();
  }
}

export async function benchApp() {
  const given = process.env.BENCH_DIST_DIR;
  const distDir = given ? resolve(given) : mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'quorlyn-bench-'));
  const cacheDir = process.env.BENCH_CACHE_DIR ? resolve(process.env.BENCH_CACHE_DIR) : join(process.env.TMPDIR || tmpdir(), 'quorlyn-bench-cache');
  const started = performance.now();
  console.log(`\napp figures: ${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, node ${process.version}, load average ${loadavg()[0].toFixed(1)}`);
  const closers: (() => Promise<unknown>)[] = [];
  try {
    if (process.env.BENCH_SKIP_BUILD !== '1') exportWeb(distDir);
    if (part('bundle')) bundleFigures(readBundle(distDir));
    const bare = part('startup') || part('native') ? bareApp(cacheDir) : null;
    if (part('native') && bare) nativeFigures(bare.native);
    if (part('forms-load')) {
      const figures = await formsLoadFigures();
      const line = (f: { perSecond: number; p50: number; p99: number }) => `${f.perSecond.toFixed(0)} req/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms`;
      row('GET /api/forms, 50 connections, unchanged (If-None-Match)', figures.tagged ? line(figures.unchanged) : `no tag given: ${line(figures.unchanged)}`, '≥ 2,000 req/s, p99 ≤ 100 ms');
      row('GET /api/forms, 50 connections, the whole list (brotli)', line(figures.full));
    }
    if (part('report')) {
      const report = await reportFigures();
      row(
        'report of a 200-question submission (this thread)',
        `${report.ms.toFixed(1)} ms median, best ${report.best.toFixed(1)}; line breaking ${(report.linebreakShare * 100).toFixed(0)} % of it; ${kb(report.bytes)}`,
      );
    }

    const app = await buildServer({ db: ':memory:', staticDir: distDir, logger: false, onNotice: () => undefined, settings: { authRateLimit: 100000 } });
    app.addHook('onRequest', async (request) => {
      const path = request.url.split('?')[0];
      const slowRead = slowSubmissions.on && request.method === 'GET' && path.endsWith('/submits');
      const slowSend = slowSends.on && request.method === 'POST' && (path.endsWith('/submits') || path.endsWith('/api/forms/upload'));
      if (slowRead || slowSend) await new Promise((r) => setTimeout(r, SUBMISSIONS_DELAY_MS));
    });
    const items = growForm(app.quorlyn.db, 200);
    const radios = [...items.yesNo, ...Array.from({ length: Math.max(0, 200 - items.yesNo.length) }, (_, i) => `Further check ${i + 1} is in order`)];
    app.get(STATIC_SIGN_IN_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(staticSignInPage()));
    app.get(STATIC_FORM_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(staticRadiosPage(radios)));
    await app.listen({ port: 0, host: '127.0.0.1' });
    closers.push(() => app.close());
    const { port } = app.server.address() as { port: number };
    const baseURL = `http://localhost:${port}`;
    const browser = await launchChromium();
    closers.push(() => browser.close());
    const front = await startTlsFront(port);
    closers.push(() => front.close());

    if (part('startup')) {
      const references: StartTarget[] = [{ name: 'static page', baseURL, path: STATIC_SIGN_IN_PATH }];
      if (bare) {
        const served = await serveExport(bare.web);
        closers.push(() => served.server.close());
        references.unshift({ name: 'bare Expo app', baseURL: served.baseURL, path: '/' });
      }
      const variants: StartTarget[] = [];
      for (const v of variantDirs()) {
        const served = await serveExport(v.dir);
        closers.push(() => served.server.close());
        variants.push({ name: v.name, baseURL: served.baseURL, path: '/' });
      }
      await startupFigures(browser, baseURL, references, variants);
    }
    if (part('lighthouse')) await lighthouseRows(baseURL);
    if (part('saved')) {
      for (const [how, url] of [
        ['HTTP/1.1', baseURL],
        ['HTTP/2 over TLS', front.url],
      ] as const) {
        const load = await savedFormsLoad(browser, url);
        row(`saved forms: load ÷ slowest request, ${how}`, `${load.ratio.toFixed(2)} (${load.count} requests, ${load.protocol})`, how === 'HTTP/1.1' ? '' : '≤ 1.15');
      }
    }
    if (part('outbox')) {
      // Inspections kept while offline, sent once the network returns (scripts/bench/outbox.ts).
      const photoDir = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'quorlyn-photos-'));
      try {
        const photos = await makePhotos(browser, 3, photoDir);
        // Three photographed items and one picture slot: the form the parts below use is made again by them.
        const { title } = photoForm(app.quorlyn.db, 3, 1);
        await outboxFigures({ browser, baseURL, password: PASSWORD, title, photos, slowSends, roundTripMs: SUBMISSIONS_DELAY_MS, row });
      } finally {
        rmSync(photoDir, { recursive: true, force: true });
      }
    }
    if (part('board')) {
      // The supervisor's board with 5,000 trucks: first paint and scrolling (scripts/bench/board.ts).
      await boardFigures({ browser, baseURL, password: PASSWORD, row });
    }
    if (part('form') || part('submission')) {
      const photoDir = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'quorlyn-photos-'));
      try {
        const photos = await makePhotos(browser, ITEM_PHOTOS + PICTURES, photoDir);
        if (part('form')) await formFigures(browser, baseURL, app.quorlyn.db, items, photos);
        if (part('submission')) {
          const { title } = photoForm(app.quorlyn.db);
          for (const [how, url] of [
            ['HTTP/1.1', baseURL],
            ['HTTP/2 over TLS', front.url],
          ] as const) {
            slowSends.on = true;
            const sent = await submissionFigure(browser, url, title, photos).finally(() => (slowSends.on = false));
            if (!sent) row(`submission: ${how}`, 'not measured: the form was not sent');
            else if (!sent.attached) row(`submission without photos: total ÷ post, ${how}`, `${sent.ratio.toFixed(2)} (no photo fields on this build)`);
            else
              row(
                `submission, ${sent.attached} photos, ${SUBMISSIONS_DELAY_MS} ms each: total ÷ (slowest upload + post), ${how}`,
                `${sent.ratio.toFixed(2)} (${sent.uploads} uploads, ${sent.totalMs.toFixed(0)} ms)`,
                how === 'HTTP/1.1' ? '' : '≤ 1.2',
              );
          }
        }
      } finally {
        rmSync(photoDir, { recursive: true, force: true });
      }
    }
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    if (!given) rmSync(distDir, { recursive: true, force: true });
  }
  console.log(`(app figures took ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  return rows;
}

if (require.main === module) {
  benchApp().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
