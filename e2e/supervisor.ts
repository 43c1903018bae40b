import type { Browser, Page } from '@playwright/test';

import { hashPasswordSync } from '../server/src/security';

import { DEMO_PASSWORD, expectHome, signIn } from './helpers';
import { startServer, test as base, type RunningServer } from './fixtures';

/**
 * Journeys about the state of trucks get a server of their own per worker: FL-101 starts uninspected and in
 * service, whatever the other journeys did to it.
 */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, provide) => {
      const { app, server } = await startServer();
      await provide(server);
      await app.close();
    },
    { scope: 'worker' },
  ],
});

/** A second operator of company 1, seeing every truck (no location). */
export function addOperator(server: RunningServer, username: string, name: string): void {
  server.db
    .prepare(
      "INSERT OR IGNORE INTO users (company_id, username, email, name, role, password_hash, created_at) VALUES (1, ?, ?, ?, 'operator', ?, ?)",
    )
    .run(username, `${username}@bluegate.example`, name, hashPasswordSync(DEMO_PASSWORD), new Date().toISOString());
}

/** A signed-in page of its own browser context, as on another phone. */
export async function signedInElsewhere(browser: Browser, server: RunningServer, username: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  await signIn(page, username);
  await expectHome(page);
  return page;
}

export interface Filed {
  token: string;
  export_location: string;
  created_at: string;
}

/**
 * Files an inspection of FL-101-like trucks with the session the page holds, as the app's forms service does:
 * the truck, every yes/no item Yes except the first critical one when `failCritical`, and the verdict.
 */
export function fileInspection(
  page: Page,
  input: { slug: string; unit: string; failCritical: boolean; safe: boolean; startedAt?: string; savedAt?: string },
): Promise<Filed & { failed: string | null }> {
  return page.evaluate(async ({ slug, unit, failCritical, safe, startedAt, savedAt }) => {
    const token = JSON.parse(localStorage.getItem('QUORLYN_USER_TOKEN') ?? 'null');
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    type Question = { id: number; type: string; text: string; critical?: boolean; possible_answers: { id: number; text: string }[] };
    const forms = (await (await fetch('/api/forms', { headers })).json()).data as { slug: string; sections: { slug: string; questions: Question[] }[] }[];
    const form = forms.find((f) => f.slug === slug || f.slug.startsWith(`${slug}-`))!;
    let failed: string | null = null;
    const sections = form.sections.map((section) => ({
      slug: section.slug,
      questions: section.questions.flatMap((q) => {
        // The option whose text is the answer, as the app picks it (a No has none); the first for the verdict.
        const option = (data: unknown) => (q.type === 'safe' ? q.possible_answers[0] : q.possible_answers.find((a) => a.text === String(data)));
        const answer = (data: unknown) => {
          const id = option(data)?.id;
          return [{ id: q.id, possible_answers_selected: [id === undefined ? { data } : { data, id }] }];
        };
        if (q.type === 'truck') return answer(unit);
        if (q.type === 'safe') return answer(safe ? 1 : 0);
        if (q.type === 'yes_no') {
          if (failCritical && !failed && q.critical) {
            failed = q.text;
            return answer('false');
          }
          return answer('true');
        }
        return [];
      }),
    }));
    const data: Record<string, unknown> = { sections };
    if (startedAt) data.started_at = startedAt;
    if (savedAt) data.saved_at = savedAt;
    const response = await fetch(`/api/forms/${form.slug}/submits`, { method: 'POST', headers, body: JSON.stringify({ data }) });
    if (response.status !== 201) throw new Error(`submission answered ${response.status}: ${await response.text()}`);
    return { ...((await response.json()).data as Filed), failed };
  }, input);
}
