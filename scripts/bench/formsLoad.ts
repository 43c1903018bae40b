/**
 * `GET /api/forms` under load: the server in a process of its own, 50 clients on kept-alive connections
 * asking in a loop for a few seconds, as an unchanged list (If-None-Match with the tag they hold) and as a
 * full list (brotli, as a browser asks).
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { percentile } from './browser';

const root = join(__dirname, '..', '..');

async function startServer() {
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', QUORLYN_SERVER_DB: ':memory:', QUORLYN_AUTH_RATE_LIMIT: '1000000', QUORLYN_ACCOUNT_RATE_LIMIT: '1000000' },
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
  return {
    base,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** `clients` loops for `seconds`; requests per second and p50 / p99 in ms. */
async function load(clients: number, seconds: number, request: () => Promise<unknown>) {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const t0 = performance.now();
        await request();
        times.push(performance.now() - t0);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  return { perSecond: times.length / elapsed, p50: percentile(times, 50), p99: percentile(times, 99) };
}

export async function formsLoadFigures(clients = 50, seconds = 5) {
  const server = await startServer();
  try {
    const body = new FormData();
    body.append('username', 'operator');
    body.append('password', 'inspect123');
    const { access_token: token } = (await (await fetch(`${server.base}/api/v1/login`, { method: 'POST', body, headers: { Accept: 'application/json' } })).json()) as { access_token: string };
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': 'br, gzip' };
    const first = await fetch(`${server.base}/api/forms`, { headers });
    const etag = first.headers.get('etag');
    await first.arrayBuffer();
    const unchanged = await load(clients, seconds, async () => {
      const res = await fetch(`${server.base}/api/forms`, { headers: { ...headers, ...(etag ? { 'If-None-Match': etag } : {}) } });
      await res.arrayBuffer();
      if (res.status !== (etag ? 304 : 200)) throw new Error(`GET /api/forms answered ${res.status}`);
    });
    const full = await load(clients, seconds, async () => (await fetch(`${server.base}/api/forms`, { headers })).arrayBuffer());
    return { unchanged, full, tagged: !!etag };
  } finally {
    await server.close();
  }
}
