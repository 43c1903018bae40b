/*
 * Runs the shifts script as a child process against a throwaway SQLite file and checks both what
 * it prints and what it stores. Each step builds on the row the step before left behind, so the
 * order of the calls matters. The refusals come last, followed by a read showing they changed
 * nothing.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/data';
import { companyClock } from '../src/data/companySettings';
import { repoRoot } from '../src/settings';

const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-shifts-'));
  file = path.join(dir, 'q.db');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Blocks until the script has exited, so a following `stored()` reads what a finished run left.
 */
const shifts = (...args: string[]) =>
  spawnSync(tsx, [path.join(__dirname, 'shifts.ts'), ...args], { cwd: repoRoot, env: { ...process.env, QUORLYN_DATABASE_URL: '', QUORLYN_SERVER_DB: file }, encoding: 'utf8', timeout: 60_000 });
const stored = async () => {
  const data = await openDatabase(file);
  try {
    return await companyClock(data.db, 1);
  } finally {
    await data.close();
  }
};

test('a company’s zone and shifts are set, told back, and refused when they cannot be right', async () => {
  // The first run seeds the file, as the server would.
  const set = shifts('--company', '1', '--time-zone', 'America/Chicago', '--starts', '22:00,06:00');
  expect([set.status, set.stdout]).toEqual([0, expect.stringContaining('Bluegate Distribution (company 1): America/Chicago, shifts 06:00, 22:00')]);
  expect(await stored()).toEqual({ time_zone: 'America/Chicago', shift_starts: '["06:00","22:00"]' });
  // No --time-zone is given here, so Chicago has to survive; `none` becomes an empty list, printed
  // as the last 24 hours.
  expect(shifts('--company', '1', '--starts', 'none').stdout).toContain('America/Chicago, shifts the last 24 hours');
  expect(shifts('--company', '1', '--time-zone', 'default', '--starts', 'default').stdout).toContain('UTC, shifts 06:00, 14:00, 22:00');
  for (const [args, message] of [
    [['--company', '1', '--time-zone', 'Mars/Olympus'], 'Mars/Olympus is not a time zone'],
    [['--company', '1', '--starts', '6:00'], 'Shift starts are times of day'],
    [['--company', '99', '--starts', 'none'], 'There is no company 99.'],
    [['--time-zone', 'UTC'], 'Usage:'],
  ] as const) {
    const res = shifts(...args);
    // `args` stands on both sides only so that a failing comparison shows which case it was.
    expect([args, res.status, res.stderr]).toEqual([args, 1, expect.stringContaining(message)]);
  }
  // Both are null from the `default` run above.
  expect(await stored()).toEqual({ time_zone: null, shift_starts: null });
}, 120_000);
