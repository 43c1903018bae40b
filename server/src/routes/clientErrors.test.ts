/*
 * Exercises the client error route and the server's answer to its own failures over injected HTTP
 * requests, without a listening port. Each test starts its own server into the shared `app`, which
 * `send` uses and `afterEach` closes, so `makeServer` must come before any `send`. The log tests
 * pass in a stream that gathers JSON lines and then match a line's `reqId` to the id in the
 * answer.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { makeServer } from '../testing';

let app: FastifyInstance;
afterEach(() => app?.close());

const report = {
  kind: 'render',
  name: 'TypeError',
  message: 'Cannot read properties of undefined',
  stack: 'TypeError: Cannot read properties of undefined\n    at FormScreen (index.js:1:2)',
  componentStack: '\n    in FormScreen',
  platform: 'android',
  appVersion: '1.0.0',
  userId: 42,
};

const send = (body: unknown) => app.inject({ method: 'POST', url: '/api/v1/client-errors', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });

describe('client error reports', () => {
  test('a report is accepted, logged with its request id and kept', async () => {
    const lines: string[] = [];
    // `done()` must be called on each write, or the stream would hold back every later log line.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    ({ app } = await makeServer({ logger: { level: 'warn', stream } }));
    const res = await send(report);
    expect(res.statusCode).toBe(202);
    const { id } = res.json();
    // The route adds `receivedAt` and `requestId` itself; the rest is kept as sent.
    expect(app.quorlyn.clientErrors).toEqual([{ ...report, receivedAt: expect.any(String), requestId: id }]);
    const logged = lines.map((line) => JSON.parse(line)).find((entry) => entry.clientError);
    expect(logged).toMatchObject({ reqId: id, clientError: { userId: 42, kind: 'render' } });
  });

  test.each([
    ['a field the contract does not have is dropped', { ...report, answers: { hourMeter: 1234 } }, 202],
    ['an unknown kind', { ...report, kind: 'custom' }, 422],
    ['a user named by e-mail, not id', { ...report, userId: 'pat@example.com' }, 422],
    ['a message over the cap', { ...report, message: 'x'.repeat(1001) }, 422],
  ])('%s (%s)', async (_label, body, status) => {
    ({ app } = await makeServer());
    expect((await send(body)).statusCode).toBe(status);
    // Matters for the 202 row: the schema strips `answers` before the report is kept. A refused
    // report never reaches the list.
    expect(JSON.stringify(app.quorlyn.clientErrors)).not.toContain('hourMeter');
  });

  test('a body over 24 KB is refused; a crash loop is held back per address', async () => {
    ({ app } = await makeServer({ settings: { clientErrorRateLimit: 3 } }));
    // 30,720 characters exceed the 24,576-byte body limit, so the answer is 413 before the
    // schema's 8,000-character cap could make it 422.
    expect((await send({ ...report, stack: 'x'.repeat(30 * 1024) })).statusCode).toBe(413);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send(report)).statusCode);
    // The oversized request already used one of the three allowed, so only two more pass.
    expect(statuses).toEqual([202, 202, 429]);
  });
});

describe('server errors', () => {
  test('a 500 answer carries the request id its log line has, and nothing of the error', async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    ({ app } = await makeServer({ logger: { level: 'error', stream } }));
    // Fastify takes new routes only until it is ready, so this has to precede the first `inject`.
    app.get('/api/v1/fails-on-purpose', async () => {
      throw new Error('database file is locked');
    });
    const res = await app.inject({ url: '/api/v1/fails-on-purpose' });
    expect(res.statusCode).toBe(500);
    const answer = res.json();
    expect(answer).toEqual({ message: 'Server error.', requestId: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    const logged = lines.map((line) => JSON.parse(line)).find((entry) => entry.level >= 50);
    expect(logged).toMatchObject({ reqId: answer.requestId, err: { message: 'database file is locked' } });
  });
});
