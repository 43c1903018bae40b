/*
 * Covers the command-line tools from two sides. The address helpers, `fetchFailure` and
 * `noticeText` are called directly with made-up input, while the invite and push scripts run as
 * real child processes judged by exit status and output. The script cases therefore also cover
 * argument parsing and the final error handler.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { noticeText } from '../src/noticeText';
import { repoRoot, runningServerUrl, webAppUrlFor } from '../src/settings';
import { fetchFailure } from './fetchFailure';

const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
type Env = Record<string, string>;
const asEnv = (env: Env) => env as unknown as NodeJS.ProcessEnv;
/**
 * `env` is spread after `process.env`, so a case's own values win over whatever the calling shell
 * has set.
 */
const runScript = (script: string, args: string[], env: Env) =>
  spawnSync(tsx, [path.join(__dirname, script), ...args], { cwd: repoRoot, env: { ...process.env, ...env }, encoding: 'utf8', timeout: 60_000 });

/** A port nothing listens on: taken from the system, then let go. */
const closedPort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose a free port; the number is handed out only once the server has
    // closed.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

describe('where the tools find the running server', () => {
  test.each([
    [{}, 'http://localhost:8080', 'http://localhost:8080'],
    [{ PORT: '9123' }, 'http://localhost:9123', 'http://localhost:9123'],
    [{ PORT: '9123', QUORLYN_PUBLIC_URL: 'https://yard.example/' }, 'https://yard.example', 'https://yard.example'],
    [{ PORT: '9123', QUORLYN_PUBLIC_URL: 'https://yard.example', QUORLYN_WEB_APP_URL: 'https://app.example/' }, 'https://yard.example', 'https://app.example'],
  ])('%j: server %s, web links %s', (env: Env, server, web) => {
    expect(runningServerUrl(asEnv(env))).toBe(server);
    expect(webAppUrlFor(asEnv(env))).toBe(web);
  });

  test('npm start passes the port it got, which may differ from PORT', () => {
    // The port passed as second argument wins over PORT, whose 0 is no address a browser could
    // open.
    expect(webAppUrlFor(asEnv({ PORT: '0' }), 41234)).toBe('http://localhost:41234');
  });
});

describe('server:invite', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-invite-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    [[], { PORT: '9123' }, 'http://localhost:9123/invite?'],
    [['--url', 'http://192.168.1.20:8080/'], { PORT: '9123' }, 'http://192.168.1.20:8080/invite?'],
  ])('%j with %j prints the web link at %s', (args: string[], env: Env, prefix) => {
    const run = runScript('invite.ts', ['--email', 'ann@example.com', ...args], { ...env, QUORLYN_SERVER_DB: path.join(dir, 'q.db'), QUORLYN_DATABASE_URL: '' });
    expect(run.stderr).toBe('');
    // Dots and question marks in the prefix are escaped to match literally. The `--url` case ends
    // in a slash, which the script strips, so `/invite` follows the port with a single slash.
    expect(run.stdout).toMatch(new RegExp(`^  web link: ${prefix.replace(/[.?]/g, '\\$&')}\\S+$`, 'm'));
    expect(run.stdout).toMatch(/^  app link: quorlynapp:\/\/invite\?\S+$/m);
  }, 60_000);
});

describe('server:push without a server', () => {
  test('names the address and the cause', async () => {
    const port = await closedPort();
    const run = runScript('push.ts', ['--title', 'Heads up'], { PORT: String(port), QUORLYN_SERVER_URL: '', QUORLYN_PUBLIC_URL: '' });
    expect(run.status).toBe(1);
    // The error's message already contains its code, so `fetchFailure` does not put the code in
    // front again. ECONNREFUSED in the reason is also what adds the hint about --url.
    expect(run.stderr.trim()).toBe(
      `Could not reach http://localhost:${port} (connect ECONNREFUSED 127.0.0.1:${port}). Is the server running there? Name its address with --url.`,
    );
  }, 60_000);

  test('an address that does not resolve says so', async () => {
    // The `.invalid` domain is reserved and never resolves. The pattern ends right after the
    // bracket and full stop, so it also proves that no hint is added for this failure.
    const error = await fetch('http://quorlyn-nowhere.invalid/').catch((e: unknown) => e);
    expect(fetchFailure('http://quorlyn-nowhere.invalid', error)).toMatch(/^Could not reach http:\/\/quorlyn-nowhere\.invalid \(.*ENOTFOUND.*\)\.$/);
  });
});

describe('reset links and invitations on the console', () => {
  test.each([
    [{ kind: 'password-reset', username: 'ann', email: 'ann@example.com', app: 'quorlynapp://password/mobile-reset?t=1', web: 'http://localhost:8080/password/mobile-reset?t=1' }, 'Password reset for ann (ann@example.com):'],
    [{ kind: 'invitation', email: 'bo@example.com', companyId: 3, app: 'quorlynapp://invite?s=2', web: 'http://localhost:8080/invite?s=2' }, 'Invitation for bo@example.com (company 3):'],
  ] as const)('each link has a line of its own', (notice, heading) => {
    expect(noticeText(notice).split('\n')).toEqual([heading, `  app link: ${notice.app}`, `  web link: ${notice.web}`]);
  });
});
