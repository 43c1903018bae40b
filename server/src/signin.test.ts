/*
 * Drives the login and forgotten-password routes of an in-process server and pins down how they
 * slow guessing without shutting the account's owner out. Each case builds its own server with
 * small limits in `settings`, so a handful of requests reaches them, and closes it at the end.
 * Requests run one after another because the expected statuses depend on how many failures were
 * counted before.
 */
import type { FastifyInstance } from 'fastify';
import { formBody, makeServer, post, signIn } from './testing';

// Each case signs in (scrypt) and sends whole forms: seconds on a busy machine.
jest.setTimeout(30_000);

const login = (app: FastifyInstance, username: string, password: string, remoteAddress: string) => {
  const body = formBody({ username, password });
  // `remoteAddress` is the client address the injected request pretends to come from, so a case
  // picks who is calling without a network.
  return app.inject({ method: 'POST', url: '/api/v1/login', payload: body.payload, headers: body.headers, remoteAddress });
};

describe('sign-in guesses never lock the real user out', () => {
  test('ten wrong passwords from ten addresses: the user’s own address still signs in; a new one waits seconds, not a window', async () => {
    const { app } = await makeServer({ settings: { signInFreeFailures: 5, signInBaseDelayMs: 10_000, signInMaxDelayMs: 60_000 } });
    // This success has to come before the guesses: it makes the address one the user signed in
    // from, which the later sign-in relies on.
    expect((await login(app, 'operator', 'inspect123', '198.51.100.7')).statusCode).toBe(200);
    const guesses = [];
    for (let i = 0; i < 10; i++) guesses.push((await login(app, 'operator', `guess-${i}`, `203.0.113.${i + 1}`)).statusCode);
    // Five free failures, then the login waits: the guesses after them are refused before any password check.
    expect(guesses).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
    expect((await login(app, 'operator', 'inspect123', '198.51.100.7')).statusCode).toBe(200);
    const elsewhere = await login(app, 'operator', 'inspect123', '192.0.2.50');
    expect(elsewhere.statusCode).toBe(429);
    // Five counted failures with five free give 10 s × 2^0 = 10 s. Had the five refused guesses
    // counted too, 10 s × 2^5 would hit the 60 s cap.
    expect(Number(elsewhere.headers['retry-after'])).toBeLessThanOrEqual(10);
    await app.close();
  });

  test('the wait grows with the failures and is capped', async () => {
    const { app } = await makeServer({ settings: { signInFreeFailures: 1, signInBaseDelayMs: 1000, signInMaxDelayMs: 4000 } });
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const now = Date.now();
      // Moves the last failure ten minutes back, past the 4 s cap, so the next attempt gets its
      // password checked. The failure count stays and keeps growing.
      await app.quorlyn.data.db.updateTable('sign_in_failures').set({ last_failed_at: now - 10 * 60_000 }).execute();
      const res = await login(app, 'supervisor', 'wrong', '203.0.113.9');
      expect(res.statusCode).toBe(401);
      const next = await login(app, 'supervisor', 'wrong', '203.0.113.9');
      waits.push(next.statusCode === 429 ? Number(next.headers['retry-after']) : 0);
    }
    // With one free failure, counts 1 to 5 give 1, 2, 4, 8 and 16 s, the last two cut to 4.
    expect(waits).toEqual([1, 2, 4, 4, 4]);
    await app.close();
  });

  test('an account that exists and one that does not answer alike, refused or waiting', async () => {
    const { app } = await makeServer({ settings: { signInFreeFailures: 2 } });
    const answers = async (username: string) => {
      const seen = [];
      for (let i = 0; i < 4; i++) {
        const res = await login(app, username, 'wrong', '203.0.113.20');
        // Only the presence of the header is compared, since its seconds depend on the clock.
        seen.push([res.statusCode, res.json(), res.headers['retry-after'] === undefined ? '' : 'retry-after']);
      }
      return seen;
    };
    expect(await answers('nobody-here')).toEqual(await answers('operator'));
    await app.close();
  });
});

describe('forgotten-password requests', () => {
  test('a hundred requests issue a few links, each newer one revoking the oldest; the answer never changes', async () => {
    const { app, notices } = await makeServer({ settings: { resetRequestsPerHour: 3, resetLiveLinks: 2 } });
    const answers = new Set<string>();
    for (let i = 0; i < 100; i++) answers.add((await post(app, '/api/v1/forgot-password', { username: 'operator' })).body);
    expect(answers.size).toBe(1);
    const links = notices.filter((n) => n.kind === 'password-reset');
    expect(links).toHaveLength(3);
    // The revoked link is tried before the working one, so its 422 cannot come from a reset that
    // already succeeded.
    const reset = (link: (typeof links)[number]) => {
      const params = new URL(link.web).searchParams;
      return post(app, '/api/v1/password/reset', { token: params.get('token')!, username: 'operator', password: 'new-pass-1', password_confirmation: 'new-pass-1' });
    };
    // The oldest of the three was revoked by the third; the newest works.
    expect((await reset(links[0])).statusCode).toBe(422);
    expect((await reset(links[2])).statusCode).toBe(200);
    expect(await signIn(app, 'operator', 'new-pass-1')).toBeTruthy();
    await app.close();
  });
});
