/**
 * What the server figures share: the server in a process of its own, signing in, and timing loops with
 * their percentiles. Bounded loops on loopback only.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');

/** Rate limits per address and account out of the way: many requests come from one address and few accounts. */
export const UNLIMITED_RATES = { QUORLYN_AUTH_RATE_LIMIT: '1000000', QUORLYN_ACCOUNT_RATE_LIMIT: '1000000', QUORLYN_EXPORT_RATE_LIMIT: '1000000' };

/** Figures of many submissions from few accounts: the per-account quotas and sign-in waits out of the way. */
export const UNLIMITED_ACCOUNTS = {
  QUORLYN_SUBMISSIONS_PER_HOUR: '100000000',
  QUORLYN_SUBMISSIONS_PER_DAY: '100000000',
  QUORLYN_PICTURE_BYTES_PER_HOUR: '1000000000000000',
  QUORLYN_PICTURE_BYTES_PER_DAY: '1000000000000000',
  QUORLYN_SIGNIN_FREE_FAILURES: '1000000',
};

/** Ends a child process and waits until it has gone. */
export const stopChild = (child: ChildProcess): Promise<void> =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/**
 * `server/src/main.ts` in a process of its own on loopback (so the clients here do not share its event loop),
 * on an in-memory database with the rate limits out of the way; `env` is laid over that. Its address has no
 * trailing slash.
 */
export async function spawnServer(env: Record<string, string | undefined> = {}): Promise<{ base: string; close: () => Promise<void> }> {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'server', 'src', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', QUORLYN_SERVER_DB: ':memory:', ...UNLIMITED_RATES, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /QUORLYN_SERVER_LISTENING (\S+)/.exec(out);
      if (match) resolve(match[1].replace(/\/$/, ''));
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening`)));
  });
  return { base, close: () => stopChild(child) };
}

/** Signs a demo account in (the seeded password) as the app does; refused sign-ins throw. */
export async function login(base: string, username = 'operator'): Promise<{ access_token: string }> {
  const body = new FormData();
  body.append('username', username);
  body.append('password', 'inspect123');
  const res = await fetch(`${base}/api/v1/login`, { method: 'POST', body, headers: { Accept: 'application/json' } });
  const answer = (await res.json()) as { access_token?: string; message?: string };
  if (!answer.access_token) throw new Error(`sign-in refused (${res.status}): ${answer.message}`);
  return { access_token: answer.access_token };
}

/** A port free on loopback right now. */
export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.once('error', reject);
  });

/** `op` run `runs` times one after the other: each run's time in ms. */
export async function timed(runs: number, op: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await op();
    times.push(performance.now() - t0);
  }
  return times;
}

/** The value at index ⌊p % of the count⌋ of sorted times (the server figures' rule). */
export const percentileOfSorted = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/** p50, p95 and p99 of times, by the server figures' rule. */
export const summary = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentileOfSorted(sorted, 50), p95: percentileOfSorted(sorted, 95), p99: percentileOfSorted(sorted, 99) };
};

/** Nearest-rank percentile (the browser figures' rule). */
export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Milliseconds as the server figures print them. */
export const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`;
