import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { defaultSettings } from './settings';

const root = path.resolve(__dirname, '..', '..');
// Each case starts a server process of its own, which takes a few seconds on a busy machine.
jest.setTimeout(60_000);
// Long enough that an exit "at once" is told apart from one after the grace time, also on a busy machine.
const GRACE_MS = 4000;

/** `npm run server` as a child process on a free port, with its address once it listens. */
const startServer = async (): Promise<{ child: ChildProcess; base: string; exited: Promise<{ code: number | null; at: number }> }> => {
  const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'server', 'src', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUORLYN_SERVER_DB: ':memory:', LOG_LEVEL: 'silent', QUORLYN_SHUTDOWN_GRACE_MS: String(GRACE_MS), QUORLYN_REPORT_THREADS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<{ code: number | null; at: number }>((resolve) => child.once('exit', (code) => resolve({ code, at: Date.now() })));
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /QUORLYN_SERVER_LISTENING (\S+)/.exec(out);
      if (match) resolve(match[1].replace(/\/$/, ''));
    });
    child.once('exit', () => reject(new Error(`the server stopped before listening: ${out}`)));
  });
  return { child, base, exited };
};

/** An open push stream, resolved once its first event has arrived. */
const openStream = (base: string) =>
  new Promise<http.ClientRequest>((resolve, reject) => {
    const request = http.get(`${base}/push/${defaultSettings().pushInstanceId}/events?interests=quorlyn_world`, (res) => res.once('data', () => resolve(request)));
    request.on('error', reject);
  });

/** A sign-in whose body is announced but only partly sent; `finish` sends the rest. */
const unfinishedBody = (base: string) => {
  const body = JSON.stringify({ username: 'operator', password: 'inspect123' });
  const request = http.request(`${base}/api/v1/login`, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } });
  const answer = new Promise<number | string>((resolve) => {
    request.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });
  request.write(body.slice(0, 10));
  return { answer, finish: () => request.end(body.slice(10)) };
};

/** A keep-alive connection left idle after one answer. */
const idleConnection = async (base: string) => {
  const agent = new http.Agent({ keepAlive: true });
  await new Promise<void>((resolve) => http.get(`${base}/api/v1/banners`, { agent }, (res) => res.resume().on('end', resolve)));
  return agent;
};

describe('SIGTERM and SIGINT stop the server', () => {
  test.each(['SIGTERM', 'SIGINT'] as const)('%s with a push stream and an idle connection open: exit 0 at once', async (signal) => {
    const { child, base, exited } = await startServer();
    const stream = await openStream(base);
    const agent = await idleConnection(base);
    const sent = Date.now();
    child.kill(signal);
    const { code, at } = await exited;
    expect(code).toBe(0);
    expect(at - sent).toBeLessThan(GRACE_MS);
    stream.destroy();
    agent.destroy();
  });

  test('a request in flight is answered before the exit; one that never finishes is cut after the grace time', async () => {
    const { child, base, exited } = await startServer();
    const stream = await openStream(base);
    const finishing = unfinishedBody(base);
    const hanging = unfinishedBody(base);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const sent = Date.now();
    child.kill('SIGTERM');
    setTimeout(finishing.finish, 300);
    expect(await finishing.answer).toBe(200);
    const { code, at } = await exited;
    expect(code).toBe(0);
    // Waited for the unfinished body for the grace time, then gave up on it, not for the 60 s request timeout.
    expect(at - sent).toBeGreaterThanOrEqual(GRACE_MS - 100);
    expect(at - sent).toBeLessThan(GRACE_MS + 4000);
    expect(await hanging.answer).toMatch(/ECONNRESET|socket hang up/);
    stream.destroy();
  });
});
