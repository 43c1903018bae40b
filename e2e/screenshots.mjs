// Screenshots of the main screens at phone size (390 x 844), written to e2e/artifacts/screens/.
// Run with `npm run screenshots` (tsx, so the stand-in server's TypeScript loads as is).
//   E2E_SKIP_BUILD=1   reuse the web export already in place;  E2E_DIST_DIR=dir   another export folder
import { execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { buildServer } from '../server/src/app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An absolute E2E_DIST_DIR is taken as it is and a relative one is resolved against the repository
 * root; unset or empty gives `dist`.
 */
const distDir = path.resolve(root, process.env.E2E_DIST_DIR || 'dist');
const outDir = path.join(root, 'e2e', 'artifacts', 'screens');
const PASSWORD = 'inspect123';

// Only the exact value 1 skips the build, so E2E_SKIP_BUILD=true still builds.
if (process.env.E2E_SKIP_BUILD !== '1') {
  const args = ['run', 'web:build'];
  // The bare `--` makes npm hand the option on to the script instead of reading it as its own.
  if (distDir !== path.join(root, 'dist')) args.push('--', '--output-dir', distDir);
  const status = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } }).status;
  // The status is null when npm could not start or was killed by a signal; that ends the run with
  // 1, so no shots are taken of a failed build.
  if (status !== 0) process.exit(status ?? 1);
}

/**
 * `command -v` is a shell builtin, hence the explicit shell. It exits non-zero when chromium is
 * not on the PATH, which makes execSync throw and stops the run here unless CHROMIUM_PATH is set.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
fs.mkdirSync(outDir, { recursive: true });

/**
 * The database lives in memory, so a run leaves no data behind, and notices are dropped.
 */
const app = await buildServer({ db: ':memory:', staticDir: distDir, onNotice: () => undefined });
// Port 0 lets the system pick a free port, so the real number can be read only after listening has
// begun.
await app.listen({ port: 0, host: '127.0.0.1' });
const baseURL = `http://localhost:${app.server.address().port}`;
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const settle = (page) => page.waitForTimeout(700);
/**
 * Several matches may be in the page at once; taking the first visible one keeps Playwright's
 * strict mode from refusing the action.
 */
const visible = (locator) => locator.filter({ visible: true }).first();
/**
 * The name is escaped and anchored, so 'Log In' does not match 'Log In Help' and the characters of
 * 'Got it!' are taken literally. Case and surrounding spaces are ignored.
 */
const byName = (page, name) => visible(page.getByRole('button', { name: new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`, 'i') }));
// Navigation drops a request within 300 ms of the previous one; a person never taps that fast.
const tap = async (locator) => {
  // The 350 ms pause leaves 50 ms over the navigation limit, so the next tap can follow directly.
  await locator.click();
  await locator.page().waitForTimeout(350);
};
/**
 * Finds a field by its label or, failing that, by its placeholder, both matched in full.
 */
const input = (page, label) => visible(page.getByLabel(label, { exact: true }).or(page.getByPlaceholder(label, { exact: true })));

/**
 * Returns once the tap has settled, without checking that the sign-in worked; each shot waits for
 * the screen it wants.
 */
async function signIn(page, username) {
  await page.goto(baseURL);
  await input(page, 'Username').fill(username);
  await input(page, 'Password').fill(PASSWORD);
  await tap(byName(page, 'Log In'));
}

const taken = [];
const failed = [];

/**
 * `shot` only queues a name with its steps; nothing runs until the workers at the end take entries
 * off the queue.
 */
const shots = [];
const shot = (name, steps) => shots.push([name, steps]);

/** One fresh browser profile per shot; `steps` brings the page to the screen. */
async function take(name, steps) {
  // At scale factor 2 the 390 x 844 viewport gives an image of 780 x 1688 pixels.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors = [];
  // Uncaught exceptions in the page do not reject the steps, so they are collected here. A shot
  // can therefore be written and still be reported for page errors.
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await steps(page);
    await settle(page);
    await page.screenshot({ path: path.join(outDir, `${name}.png`) });
    taken.push(name);
  } catch (error) {
    // Shows where the steps got stuck. Should this capture fail too, its error is swallowed so
    // that the first one is still recorded below.
    await page.screenshot({ path: path.join(outDir, `${name}.failed.png`) }).catch(() => undefined);
    // Playwright errors carry a multi-line call log; the first line is enough for the summary.
    failed.push(`${name}: ${String(error.message ?? error).split('\n')[0]}`);
  }
  if (errors.length) failed.push(`${name}: page errors: ${errors.join(' | ')}`);
  await context.close();
}

// The route has to be in place before the page loads, or the session check could be answered
// first. The handler's promise never settles, so the request stays pending until the context
// closes.
shot('01-loading', async (page) => {
  // Hold the session check: the loading screen stays until the shot is taken.
  await page.route('**/api/v1/validate', () => new Promise(() => undefined));
  await page.goto(baseURL);
  await page.waitForTimeout(1500);
});
shot('02-sign-in', async (page) => {
  await page.goto(baseURL);
  await input(page, 'Username').waitFor();
});
shot('03-sign-in-empty-fields', async (page) => {
  await page.goto(baseURL);
  await tap(byName(page, 'Log In'));
  await visible(page.getByText(/make sure to fill out all fields/i)).waitFor();
});
shot('04-forgot-password', async (page) => {
  await page.goto(baseURL);
  await input(page, 'Username').fill('operator');
  await tap(visible(page.getByText(/forgot password\?/i)));
  await visible(page.getByText(/enter your username/i)).waitFor();
});
shot('05-forgot-password-sent', async (page) => {
  await page.goto(baseURL);
  await input(page, 'Username').fill('operator');
  await tap(visible(page.getByText(/forgot password\?/i)));
  await tap(byName(page, 'Yes'));
  await visible(page.getByText(/thank you! if you have an account/i)).waitFor();
});
shot('06-login-help', async (page) => {
  await page.goto(baseURL);
  await tap(byName(page, 'Log In Help'));
});
shot('07-home', async (page) => {
  await signIn(page, 'operator');
  await byName(page, 'Complete new inspection form').waitFor();
  await page.waitForTimeout(1000);
});
shot('08-new-inspection-list', async (page) => {
  await signIn(page, 'operator');
  await tap(byName(page, 'Complete new inspection form'));
  await byName(page, 'IC Counterbalance').waitFor();
});
shot('09-guide-one-page', async (page) => {
  await signIn(page, 'operator');
  await tap(byName(page, 'Complete new inspection form'));
  await tap(byName(page, 'IC Counterbalance'));
  await byName(page, 'Got it!').waitFor();
});
shot('10-guide-two-pages', async (page) => {
  await signIn(page, 'operator');
  await tap(byName(page, 'Complete new inspection form'));
  await tap(byName(page, 'Aerial Lift'));
  await byName(page, 'Got it!').waitFor();
});
shot('11-inspection-form', async (page) => {
  await signIn(page, 'operator');
  await tap(byName(page, 'Complete new inspection form'));
  await tap(byName(page, 'IC Counterbalance'));
  await tap(byName(page, 'Got it!'));
  await visible(page.getByText('IC COUNTERBALANCE NEW INSPECTION', { exact: true })).waitFor();
});
shot('12-additional-forms', async (page) => {
  await signIn(page, 'operator');
  await tap(byName(page, 'Additional forms'));
  await byName(page, 'Repair Request').waitFor();
});
shot('13-saved-inspections', async (page) => {
  await signIn(page, 'operator');
  await tap(byName(page, 'Saved inspection forms'));
  await visible(page.getByText('SAVED INSPECTION FORMS', { exact: true })).waitFor();
});
shot('14-profile', async (page) => {
  await signIn(page, 'operator');
  await tap(byName(page, 'Profile'));
  await visible(page.getByText('PROFILE', { exact: true })).waitFor();
});
shot('15-registration-from-invitation', async (page) => {
  // The values are percent-encoded as in a real link: %20 is the space in the company name.
  await page.goto(`${baseURL}/invite?email=dana.price%40bluegate.example&firstname=Dana&lastname=Price&company=Bluegate%20Distribution`);
  await page.waitForTimeout(1500);
});
shot('16-reset-password-newhire', async (page) => {
  await signIn(page, 'newhire');
  await page.waitForTimeout(1500);
});
// No tap on Profile here: this account is expected to land on that screen straight after signing
// in.
shot('17-profile-shiftlead', async (page) => {
  await signIn(page, 'shiftlead');
  await visible(page.getByText('PROFILE', { exact: true })).waitFor();
});
shot('18-company-12-list', async (page) => {
  await signIn(page, 'n.operator');
  await tap(byName(page, 'Complete new inspection form'));
  await byName(page, 'IC Counterbalance').waitFor();
});

// Four at a time, each in its own profile; the server is shared, as the shots only read.
const queue = [...shots];
// `shift` runs without a pause between reading and removing, so no two workers get the same shot.
// `take` catches errors from the steps, so a shot that is not reached leaves its worker free for
// the next one.
await Promise.all(Array.from({ length: 4 }, async () => {
  for (let next = queue.shift(); next; next = queue.shift()) await take(...next);
}));
taken.sort();

await browser.close();
await app.close();
console.log(`screenshots: ${taken.length} written to ${path.relative(root, outDir)}/`);
// Shots that were not reached are only listed; they do not change the exit code.
for (const f of failed) console.log(`  not reached: ${f}`);
