import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { test as base, expect, type Page } from '@playwright/test';

import { buildServer } from '../server/src/app';
import type { BlobStore } from '../server/src/blobs';
import type { Notice } from '../server/src/context';
import type { DB } from '../server/src/db';

import { appendReport, finishAudit, formatFindings, watchScreens } from './a11y';

export interface RunningServer {
  /** Address of the app and its API, without a trailing slash. */
  url: string;
  /** Reset links and invitations the server would have e-mailed. */
  notices: () => Notice[];
  /** The worker's own database, for arranging data and reading what the app caused. */
  db: DB;
  /** Where the worker's server keeps pictures and reports. */
  blobs: BlobStore;
  /** Publishes a notice to push interests, as the maker's back office would. */
  publish: (interests: string[], title: string, body: string) => Promise<{ delivered: number }>;
  /** How many open push streams listen to an interest. */
  listeners: (interest: string) => number;
  /** Records an invitation as `npm run server:invite` does and gives its links. */
  invite: (input: { email: string; companyId: number; firstname?: string; lastname?: string }) => { app: string; web: string; companyName: string };
}

export const distDir = process.env.E2E_DIST_DIR || path.resolve(__dirname, '..', 'dist');

/** The stand-in server on a free port with a fresh in-memory database, serving the web export. */
export async function startServer(staticDir = distDir) {
  const app = await buildServer({ db: ':memory:', staticDir, logger: false, onNotice: () => undefined });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://localhost:${port}`;
  return {
    app,
    server: {
      url,
      db: app.quorlyn.db,
      blobs: app.quorlyn.blobs,
      notices: () => [...app.quorlyn.notices],
      publish: (interests, title, body) => app.quorlyn.push.publish(interests, title, body),
      listeners: (interest) => app.quorlyn.push.listenerCount(interest),
      invite: (input) => app.quorlyn.createInvitation(input),
    } satisfies RunningServer,
  };
}

interface TestFixtures {
  /** Uncaught exceptions of the page; a journey that meets one fails. */
  pageErrors: Error[];
  /** Accessibility audit of each screen the journey reaches (a11y.ts); a critical or serious finding fails it. */
  audit: void;
}

interface WorkerFixtures {
  server: RunningServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One server (and database) per worker: journeys in other workers never see each other's data.
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, provide) => {
      const { app, server } = await startServer();
      await provide(server);
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
  pageErrors: [
    async ({ page }, provide, testInfo) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await provide(errors);
      if (errors.length) {
        await testInfo.attach('page errors', { body: errors.map((e) => e.stack ?? String(e)).join('\n\n'), contentType: 'text/plain' });
      }
      expect(errors.map((e) => e.message), 'uncaught exceptions in the page').toEqual([]);
    },
    { auto: true },
  ],
  audit: [
    async ({ page }, provide, testInfo) => {
      await watchScreens(page, testInfo);
      await provide();
      const state = await finishAudit(page);
      if (!state) return;
      appendReport(testInfo, state);
      if (state.findings.length) {
        await testInfo.attach('accessibility findings', { body: JSON.stringify(state.findings, null, 2), contentType: 'application/json' });
      }
      // The message lists each finding by screen; the attachment holds axe's full records.
      expect(formatFindings(state.findings), 'accessibility: critical or serious findings (e2e/a11y.ts)').toBe('');
    },
    { auto: true },
  ],
});

export { expect };
export type { Page };
