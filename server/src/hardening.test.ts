/*
 * Checks how the server behaves under repeated guesses, broken bodies, slow or numerous
 * connections, an unusable database file and forged host names. Most tests build their own server
 * with makeServer, shrink the limits they need through settings, send requests in-process with
 * app.inject and close the server at the end, so counters do not carry over between them. The
 * event stream test listens on a real port, and one start-up test runs the server script as a
 * child process. The start-up and page tests work in temporary folders that are removed
 * afterwards.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { buildServer } from './app';
import { openDatabase, StartupError } from './db';
import { AttemptLimiter } from './security';
import { answerAll, bearer, formBody, makeServer, post, signIn, type Form } from './testing';

/**
 * Posts the sign-in form in-process. The remote address can be chosen per call, which lets a test
 * separate limits by address from limits by account; the caller's headers are spread last and win
 * over the form's own.
 */
const login = (app: Awaited<ReturnType<typeof makeServer>>['app'], username: string, password: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) => {
  const body = formBody({ username, password });
  return app.inject({ method: 'POST', url: '/api/v1/login', payload: body.payload, headers: { ...body.headers, ...headers }, remoteAddress });
};

describe('sign-in and password guesses', () => {
  test('failed sign-ins make the login wait, whatever the address; other accounts are not affected', async () => {
    const { app } = await makeServer({ settings: { signInFreeFailures: 3, signInBaseDelayMs: 60_000 } });
    for (let i = 0; i < 3; i++) expect((await login(app, 'operator', 'wrong', `10.0.0.${i + 1}`)).statusCode).toBe(401);
    // In any case, and with the right password from an address never signed in from: it waits.
    const blocked = await login(app, 'OPERATOR', 'inspect123', '10.0.0.9');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({ error: 'Too Many Requests', errors: { username: [expect.stringMatching(/Try again in \d+ seconds/)] } });
    expect(blocked.headers['retry-after']).toMatch(/^\d+$/);
    expect((await login(app, 'supervisor', 'inspect123')).statusCode).toBe(200);
    await app.close();
  });

  test('a successful sign-in clears the account’s failures', async () => {
    // The sequence below holds two failures, which would use up the limit of 2 and turn the last
    // sign-in into a 429 if the success between them did not reset the count.
    const { app } = await makeServer({ settings: { signInFreeFailures: 2 } });
    expect((await login(app, 'operator', 'wrong')).statusCode).toBe(401);
    expect((await login(app, 'operator', 'inspect123')).statusCode).toBe(200);
    expect((await login(app, 'operator', 'wrong')).statusCode).toBe(401);
    expect((await login(app, 'operator', 'inspect123')).statusCode).toBe(200);
    await app.close();
  });

  test('change-password guesses are limited per user', async () => {
    const { app } = await makeServer({ settings: { accountRateLimit: 2 } });
    const token = await signIn(app, 'operator');
    const change = (current: string) => post(app, '/api/v1/account/change-password', { current_password: current, password: 'new-secret-1', password_confirmation: 'new-secret-1' }, token);
    expect((await change('guess-1')).statusCode).toBe(422);
    expect((await change('guess-2')).statusCode).toBe(422);
    // Two wrong guesses have used up the limit of 2, so even the right current password is
    // refused: the answer no longer tells a good guess from a bad one.
    const blocked = await change('inspect123');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().errors.current_password[0]).toMatch(/Too many attempts/);
    await app.close();
  });

  test('the limiter counts within its window and forgets after it', () => {
    // Two failures allowed, a window of 60,000 ms and room for 3 keys. The time is passed in with
    // each call, so the test needs no real waiting.
    const limiter = new AttemptLimiter(2, 60_000, 3);
    limiter.fail('a', 0);
    expect(limiter.retryAfter('a', 1)).toBe(0);
    limiter.fail('a', 1);
    // The wait is in seconds and fits a window opened by the first failure at 0: (60,000 - 1,000)
    // / 1,000 = 59. At 60,000 the window is over and the wait is 0 again.
    expect(limiter.retryAfter('a', 1000)).toBe(59);
    expect(limiter.retryAfter('a', 60_000)).toBe(0);
    // Bounded memory: the oldest keys go first.
    for (const key of ['b', 'c', 'd', 'e']) limiter.fail(key, 10);
    // Keys b to e are one more than the 3 that fit. As the newest, e must still have its first
    // failure on record, or this second one would not reach the limit and the wait would be 0.
    limiter.fail('e', 10);
    expect(limiter.retryAfter('e', 20)).toBeGreaterThan(0);
  });

  test('behind a trusted proxy each forwarded client has its own bucket; without one the header is ignored', async () => {
    // The account limit is set far above the number of attempts made here, so a 429 can only come
    // from the limit by address.
    const limits = { authRateLimit: 2, signInFreeFailures: 100 };
    const trusted = (await makeServer({ settings: { ...limits, trustProxy: ['127.0.0.1'] } })).app;
    const plain = (await makeServer({ settings: limits })).app;
    for (const app of [trusted, plain]) {
      for (let i = 0; i < 2; i++) await login(app, 'operator', 'wrong', '127.0.0.1', { 'x-forwarded-for': '203.0.113.1' });
    }
    expect((await login(trusted, 'operator', 'wrong', '127.0.0.1', { 'x-forwarded-for': '203.0.113.2' })).statusCode).toBe(401);
    expect((await login(trusted, 'operator', 'wrong', '127.0.0.1', { 'x-forwarded-for': '203.0.113.1' })).statusCode).toBe(429);
    expect((await login(plain, 'operator', 'wrong', '127.0.0.1', { 'x-forwarded-for': '203.0.113.2' })).statusCode).toBe(429);
    await Promise.all([trusted.close(), plain.close()]);
  });
});

describe('bad bodies answer 400 or 422, never 500', () => {
  const ACCOUNT_ENDPOINTS = ['/api/v1/login', '/api/v1/register', '/api/v1/forgot-password', '/api/v1/password/reset', '/api/v1/account/change-password', '/api/v1/account/update-profile'];
  // Each row holds a label for failure output, the Content-Type and the raw body. The bodies are
  // written by hand because a form library would not produce them.
  const MALFORMED: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', '--x\r\nContent-Disposition: form-data; name="username"\r\n\r\noperator\r\n--x--\r\n'],
    ['a part cut off', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="username"\r\n\r\noper'],
    ['a part without headers', 'multipart/form-data; boundary=x', '--x\r\n\r\n\r\nvalue\r\n--x--\r\n'],
    ['garbage', 'multipart/form-data; boundary=x', '\u0000\u0001 not multipart at all'],
  ];

  test('malformed multipart on the six account endpoints', async () => {
    const { app } = await makeServer();
    const token = await signIn(app, 'operator');
    for (const url of ACCOUNT_ENDPOINTS) {
      for (const [label, type, payload] of MALFORMED) {
        const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': type, ...bearer(token) } });
        // The URL and label are compared along with the result so that a failing assertion shows
        // which of the 24 combinations broke.
        expect([url, label, res.statusCode < 500 && res.statusCode >= 400]).toEqual([url, label, true]);
        expect(res.json().message).toEqual(expect.any(String));
      }
    }
    // A well-formed sign-in must still work after all the broken bodies.
    expect((await login(app, 'operator', 'inspect123')).statusCode).toBe(200);
    await app.close();
  });

  test('a submission nested 100,000 levels deep', async () => {
    const { app } = await makeServer();
    const token = await signIn(app, 'operator');
    // The brackets balance, so this is valid JSON of about 200,000 characters and only its depth
    // is unusual. Code that recurses once per level could run out of call stack, which would show
    // up as a 500.
    const deep = '{"data":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}';
    const res = await app.inject({ method: 'POST', url: '/api/forms/repair-request/submits', payload: deep, headers: { ...bearer(token), 'content-type': 'text/plain' } });
    expect([400, 422]).toContain(res.statusCode);
    // The same body goes out under a second content type because the type decides how a body is
    // parsed: jsonBody parses one that arrives as a string, but passes on one that is already an
    // object.
    const labelled = await app.inject({ method: 'POST', url: '/api/forms/repair-request/submits', payload: deep, headers: { ...bearer(token), 'content-type': 'application/json' } });
    expect([400, 422]).toContain(labelled.statusCode);
    await app.close();
  });

  test('a 500 names neither the error type nor its text', async () => {
    const { app } = await makeServer();
    // The route has to be added before the first inject, since Fastify takes no new routes once it
    // is ready.
    app.get('/api/boom', async () => {
      throw new TypeError('Cannot read properties of undefined (reading "secret_column")');
    });
    const res = await app.inject({ url: '/api/boom' });
    expect(res.statusCode).toBe(500);
    // The whole body is compared, so an extra field carrying the error's name or text would fail
    // the test.
    expect(res.json()).toEqual({ message: 'Server error.', requestId: expect.any(String) });
    await app.close();
  });
});

describe('connections', () => {
  test('request, header and keep-alive timeouts are set on the listening server', async () => {
    // The three values differ, so two settings swapped by mistake would be noticed.
    const { app } = await makeServer({ settings: { requestTimeoutMs: 30_000, headersTimeoutMs: 10_000, keepAliveTimeoutMs: 4_000 } });
    await app.ready();
    expect({ request: app.server.requestTimeout, headers: app.server.headersTimeout, keepAlive: app.server.keepAliveTimeout }).toEqual({ request: 30_000, headers: 10_000, keepAlive: 4_000 });
    await app.close();
  });

  test('open event streams are capped per address; a closed one frees its place', async () => {
    const { app } = await makeServer({ settings: { maxStreamsPerAddress: 2 } });
    // A real socket is needed: inject answers only when the response ends, and an event stream
    // stays open. Port 0 lets the system pick a free port, which is read back for the URL.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/push/${app.quorlyn.settings.pushInstanceId}/interests/quorlyn_world/events`;
    // Resolves as soon as the response headers arrive, while the stream is still open. The body is
    // drained so that it does not hold up the socket, and close destroys the connection from the
    // client's side.
    const open = () =>
      new Promise<{ status: number; close: () => void }>((resolve) => {
        const req = http.get(url, (res) => {
          res.resume();
          resolve({ status: res.statusCode ?? 0, close: () => req.destroy() });
        });
      });
    // Opened one after another, so it is certain that the third is the one over the cap of 2.
    const first = await open();
    const second = await open();
    const third = await open();
    expect([first.status, second.status, third.status]).toEqual([200, 200, 429]);
    first.close();
    // The server counts the stream as closed once the socket's close reaches it.
    while (app.quorlyn.push.listenerCount('quorlyn_world') > 1) await new Promise((r) => setImmediate(r));
    const fourth = await open();
    expect(fourth.status).toBe(200);
    // Streams left open could keep the server from finishing its close.
    for (const s of [second, third, fourth]) s.close();
    await app.close();
  });
});

describe('start-up', () => {
  test('a read-only database is refused with one line naming the file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-db-'));
    const file = path.join(dir, 'quorlyn.db');
    // Creates the file first, because better-sqlite3 cannot create one in read-only mode.
    openDatabase(file).close();
    const readOnly = new Database(file, { readonly: true });
    await expect(buildServer({ db: readOnly })).rejects.toThrow(new StartupError(`The database file ${file} cannot be written: it is open read-only.`));
    readOnly.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the server script exits with one line naming the file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-db-'));
    // An ordinary file sits where a folder is needed, so opening fails whatever rights the user
    // running the tests has.
    fs.writeFileSync(path.join(dir, 'not-a-folder'), '');
    const file = path.join(dir, 'not-a-folder', 'quorlyn.db');
    const root = path.resolve(__dirname, '..', '..');
    // Runs tsx with the current Node binary, without relying on a shell or PATH. If the server
    // started instead of exiting, the timeout would end it and the status would be null, not 1.
    const run = spawnSync(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'server', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', QUORLYN_SERVER_DB: file, LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    // Comparing with a one-element list also proves that no stack trace or second line was
    // printed.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(`The database file ${file} cannot be opened:`)]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a database whose folder cannot be made is refused naming the file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-db-'));
    fs.writeFileSync(path.join(dir, 'not-a-folder'), '');
    const file = path.join(dir, 'not-a-folder', 'quorlyn.db');
    // The call is made twice because one toThrow checks the class and the other a part of the
    // message.
    expect(() => openDatabase(file)).toThrow(StartupError);
    expect(() => openDatabase(file)).toThrow(`The database file ${file} cannot be opened:`);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('headers and links', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-web-'));
    // A bare page is enough, as the tests look at its headers and not at its content.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div></body></html>');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('the app page carries a content security policy and may not be framed; every answer says nosniff', async () => {
    const { app } = await makeServer({ staticDir: dir, settings: { publicUrl: 'https://inspect.example.com' } });
    // The last two addresses have no file in the folder, yet must be answered with the app page
    // and its policy.
    for (const url of ['/', '/invite?email=a@example.com', '/password/mobile-reset?token=x']) {
      const res = await app.inject({ url });
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("worker-src 'self' blob:");
      expect(policy).toContain("img-src 'self' https://inspect.example.com data: blob:");
      expect(policy).toContain("connect-src 'self' https://inspect.example.com");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      // The pattern stops at the first semicolon, so it looks at script-src alone; style-src does
      // allow 'unsafe-inline'.
      expect(policy).not.toMatch(/script-src[^;]*unsafe/);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    const api = await app.inject({ url: '/api/v1/banners' });
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    expect(api.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    await app.close();
  });

  // Submits a completed form under the given Host header and returns the export link from the
  // answer, which shows the base address publicBase chose.
  const exportLink = async (settings: object, host: string) => {
    const { app } = await makeServer({ settings });
    const token = await signIn(app, 'operator');
    const forms = (await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data as Form[];
    const form = forms.find((f) => f.slug === 'repair-request')!;
    const res = await app.inject({ method: 'POST', url: `/api/forms/${form.slug}/submits`, payload: JSON.stringify(answerAll(form)), headers: { ...bearer(token), host, 'content-type': 'text/plain' } });
    await app.close();
    return String(res.json().data.export_location);
  };

  // The rows follow the branches of publicBase. A set publicUrl returns at once. For
  // yard-pc.local:8080 the full value is not listed, but the name without its port is, and the
  // link keeps the port. An unlisted host, or one whose slash fails the pattern, falls back to
  // localhost; the port is optional there because it is added only when the socket reports one.
  test.each([
    ['the public address wins over any host', { publicUrl: 'https://inspect.example.com' }, 'evil.example', /^https:\/\/inspect\.example\.com\/exports\//],
    ['an allowed host is used with its port', { allowedHosts: ['localhost', 'yard-pc.local'] }, 'yard-pc.local:8080', /^http:\/\/yard-pc\.local:8080\/exports\//],
    ['a forged host never reaches a link', { allowedHosts: ['localhost'] }, 'evil.example', /^http:\/\/localhost(:\d+)?\/exports\//],
    ['a host with a path in it is not a host', { allowedHosts: ['localhost'] }, 'localhost/../evil', /^http:\/\/localhost(:\d+)?\/exports\//],
  ])('%s', async (_label, settings, host, expected) => {
    expect(await exportLink(settings, host)).toMatch(expected);
  });
});
