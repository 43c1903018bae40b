import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** Password of the seeded demo accounts. */
export const DEMO_PASSWORD = 'inspect123';

/** Case-insensitive, whole-text match: labels are often drawn in capitals. */
export const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`, 'i');

/** The text field in view with this accessible label, or this placeholder when it has none. Screens below the top card are hidden. */
export const field = (scope: Page | Locator, label: string) =>
  scope.getByLabel(label, { exact: true }).or(scope.getByPlaceholder(label, { exact: true })).filter({ visible: true }).first();

export const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name: exactly(name) });

/** Navigation drops a second request within 300 ms (a double tap); a person never taps that fast, the runner does. */
const NAVIGATION_DEBOUNCE_MS = 300;

/** Taps a control that navigates, then lets the debounce window pass. */
export async function tap(target: Locator) {
  await target.filter({ visible: true }).first().click();
  await target.page().waitForTimeout(NAVIGATION_DEBOUNCE_MS + 50);
}

export const back = (page: Page) => tap(page.getByRole('button', { name: 'Back', exact: true }));

/** The route title of the titled top bar in view, as drawn (capitals). */
export async function expectTitle(page: Page, text: string) {
  const bar = page.getByRole('heading').filter({ visible: true });
  await expect(bar.getByText(text.toUpperCase(), { exact: true }).first()).toBeVisible();
}

/** The alert banner showing `message`; compared with what is drawn, so capitals count. */
export async function expectBanner(page: Page, message: string | RegExp) {
  const pattern = typeof message === 'string' ? new RegExp(message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i') : message;
  const banner = page.getByText(pattern).filter({ visible: true }).first();
  await expect(banner).toBeVisible();
  const shown = (await banner.innerText()).trim();
  expect(shown, 'banner text is drawn in capitals').toBe(shown.toUpperCase());
  return banner;
}

/** Opens the app on a fresh profile and waits for the sign-in form. */
export async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(field(page, 'Username')).toBeVisible();
}

export async function signIn(page: Page, username: string, password = DEMO_PASSWORD) {
  await openSignIn(page);
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await button(page, 'Log In').click();
}

/** The three entries of the home screen, by their catalog titles. */
export const HOME_ENTRIES = ['Complete new inspection form', 'Saved inspection forms', 'Additional forms'] as const;

export async function expectHome(page: Page) {
  for (const entry of HOME_ENTRIES) await expect(button(page, entry)).toBeVisible();
}

/** The seven inspection kinds in list order: slug, guide and form route names, guide page count. */
export const INSPECTION_KINDS = [
  { kind: 'ic-counterbalance', form: 'ICCounterbalanceNewInspection', title: 'IC Counterbalance New Inspection', pages: 1 },
  { kind: 'electrical-counterbalance', form: 'ElectricCounterbalanceNewInspection', title: 'Electric Counterbalance New Inspection', pages: 1 },
  { kind: 'narrow-aisle', form: 'NarrowAisleNewInspection', title: 'Narrow Aisle New Inspection', pages: 1 },
  { kind: 'electric-pallet-truck', form: 'ElectricPalletTruckNewInspection', title: 'Electric Pallet Truck New Inspection', pages: 1 },
  { kind: 'aerial-lift', form: 'AerialLiftNewInspection', title: 'Aerial Lift New Inspection', pages: 2 },
  { kind: 'skid-steer-loader', form: 'SkidSteerLoaderDailyCheckList', title: 'Skid Steer loader Daily Checklist', pages: 1 },
  { kind: 'overhead-crane-jib-crane', form: 'OverheadCraneJibCraneDailyCheckList', title: 'Overhead Crane Jib Crane Daily Checklist', pages: 2 },
] as const;

export const ADDITIONAL_KINDS = [
  { kind: 'repair-request', title: 'Repair Request Form' },
  { kind: 'accident-report', title: 'Accident Report Form' },
  { kind: 'near-miss-incident-report', title: 'Near Miss Incident Report Form' },
] as const;

type KindList = readonly { kind: string }[];

/** Titles the server holds for a company's published definitions of the given kinds, in list order. */
export function publishedTitles(db: import('../server/src/db').DB, companyId: number, kinds: KindList): string[] {
  const rows = db.prepare('SELECT kind, title, published FROM forms WHERE company_id = ? ORDER BY id').all(companyId) as { kind: string; title: string; published: number }[];
  return kinds.flatMap(({ kind }) => {
    const row = rows.find((r) => r.kind === kind);
    return row && row.published ? [row.title] : [];
  });
}

/**
 * Moves the page to the background or back as a tab switch would: react-native-web's AppState reads
 * `document.visibilityState` on each `visibilitychange`. Coming back removes the override, so the
 * browser's own value ("visible") shows through again.
 */
export async function setPageVisible(page: Page, visible: boolean) {
  await page.evaluate((show) => {
    if (show) {
      delete (document as { visibilityState?: unknown }).visibilityState;
      delete (document as { hidden?: unknown }).hidden;
    } else {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** To the background and back to the foreground. */
export async function leaveAndReturn(page: Page) {
  await setPageVisible(page, false);
  await setPageVisible(page, true);
}

/**
 * Replaces `window.open` (where the web's Linking.openURL leads) with a recorder, before the app loads;
 * the returned reader gives each call's arguments. There is no network to open pages on.
 */
export async function recordWindowOpen(page: Page) {
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
    Object.assign(window, { __opened: opened });
  });
  return () => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
}

/** Signs in as the operator and opens the first inspection kind (its guide first, the first time). */
export async function openInspection(page: Page, db: import('../server/src/db').DB) {
  await signIn(page, 'operator');
  await expectHome(page);
  await tap(button(page, 'Complete new inspection form'));
  await tap(button(page, publishedTitles(db, 1, INSPECTION_KINDS)[0]));
  await tap(button(page, 'Got it!'));
  await expectTitle(page, INSPECTION_KINDS[0].title);
}

/**
 * Posts an inspection with the session the app holds, as the app's forms service does: the safe verdict
 * (the one answer the server requires of every inspection), or a first text where a form has none.
 */
export async function submitAsTheApp(page: Page, slug: string): Promise<{ token: string; export_location: string; created_at: string }> {
  return page.evaluate(async (formSlug) => {
    const token = JSON.parse(localStorage.getItem('QUORLYN_USER_TOKEN') ?? 'null');
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    type Question = { id: number; type: string; possible_answers: { id: number }[] };
    const forms = (await (await fetch('/api/forms', { headers })).json()).data as { slug: string; sections: { slug: string; questions: Question[] }[] }[];
    const form = forms.find((f) => f.slug === formSlug)!;
    const answered = form.sections.flatMap((s) => s.questions.map((q) => ({ section: s.slug, q })));
    const pick = answered.find(({ q }) => q.type === 'safe') ?? answered.find(({ q }) => q.type === 'free_text')!;
    const data = pick.q.type === 'safe' ? 1 : 'Noted';
    const sections = [{ slug: pick.section, questions: [{ id: pick.q.id, possible_answers_selected: [{ data, id: pick.q.possible_answers[0].id }] }] }];
    const response = await fetch(`/api/forms/${formSlug}/submits`, { method: 'POST', headers, body: JSON.stringify({ data: { sections } }) });
    if (response.status !== 201) throw new Error(`submission answered ${response.status}`);
    return (await response.json()).data;
  }, slug);
}

/** Trucks of company 1 back in service, as a supervisor would return them: journeys of one worker share its trucks. */
export function allBackInService(db: import('../server/src/db').DB) {
  db.prepare(
    'UPDATE trucks SET out_of_service_since = NULL, out_of_service_reason = NULL, out_of_service_submission_id = NULL, out_of_service_user_id = NULL WHERE company_id = 1 AND out_of_service_since IS NOT NULL',
  ).run();
}

/** Takes a truck of company 1 out of service, as a failed inspection would. */
export function takeOutOfService(db: import('../server/src/db').DB, unit: string, reason: string, since: Date) {
  db.prepare('UPDATE trucks SET out_of_service_since = ?, out_of_service_reason = ? WHERE company_id = 1 AND unit = ?').run(since.toISOString(), reason, unit);
}
