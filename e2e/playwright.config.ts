/*
 * Configures the browser journeys to run in parallel in a phone-sized viewport with a fixed locale
 * and time zone; chromiumPath runs while this loads, so a missing browser stops the run before any
 * test.
 */
import { execSync } from 'node:child_process';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

/** The system's chromium (Debian's package); the suite never downloads a browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // command is built into the shell, hence the explicit one; when it finds nothing it exits
    // non-zero and execSync throws.
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('chromium is not on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

/**
 * CI=1 allows one retry and forbids test.only; CI=0, CI=false or an empty value counts as a local
 * run.
 */
const isCI = !!process.env.CI && process.env.CI !== '0' && process.env.CI !== 'false';

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.spec.ts',
  outputDir: path.join(__dirname, 'artifacts', 'test-results'),
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || 4,
  retries: isCI ? 1 : 0,
  forbidOnly: isCI,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'UTC',
    serviceWorkers: 'block',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
