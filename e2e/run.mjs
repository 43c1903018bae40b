#!/usr/bin/env node
// Browser journeys: export the web app, then run the Playwright suite against it.
//   E2E_SKIP_BUILD=1   reuse the export already in place
//   E2E_DIST_DIR=dir   export to / serve from another folder than dist/
//   E2E_A11Y_REPORT=1  record and print what the accessibility audit saw (npm run test:a11y)
// Extra arguments go to `playwright test` (a file, --grep, --headed...).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.resolve(root, process.env.E2E_DIST_DIR || 'dist');
const env = { ...process.env, E2E_DIST_DIR: distDir };

const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);

const run = (command, args, extraEnv = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } }).status ?? 1;

if (process.env.E2E_SKIP_BUILD !== '1') {
  const started = Date.now();
  console.log(`e2e: exporting the web app to ${path.relative(root, distDir) || '.'}/`);
  const args = ['run', 'web:build'];
  if (distDir !== path.join(root, 'dist')) args.push('--', '--output-dir', distDir);
  const status = run('npm', args, { EXPO_OFFLINE: '1', CI: process.env.CI || '1' });
  if (status !== 0) {
    console.error('e2e: the web export failed; see above.');
    process.exit(status);
  }
  console.log(`e2e: web export took ${seconds(started)} s`);
}

if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  console.error(`e2e: ${distDir}/index.html is missing; run without E2E_SKIP_BUILD=1 first.`);
  process.exit(1);
}

// With E2E_A11Y_REPORT=1 each journey records what the accessibility audit saw; summarised at the end.
const report = process.env.E2E_A11Y_REPORT ? path.join(root, 'e2e', 'artifacts', 'a11y-report.jsonl') : null;
if (report) fs.rmSync(report, { force: true });

const started = Date.now();
const status = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
console.log(`e2e: browser journeys took ${seconds(started)} s`);
if (report) run('node', ['e2e/a11y-summary.mjs']);
process.exit(status);
