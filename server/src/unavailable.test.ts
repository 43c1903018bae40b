import { testPostgresUrl } from './data/testing';
import { isStorageFailure, StorageUnavailableError } from './unavailable';
import { answerAll, bearer, makeServer, post, signIn, type Form } from './testing';

// Signing in hashes a password and filling the database takes a moment on a busy machine.
jest.setTimeout(30_000);

describe('a full disk answers 503 with Retry-After, never 500', () => {
  // SQLite can be told to stop growing; a PostgreSQL server's disk cannot be filled from a test.
  const sqliteOnly = testPostgresUrl() ? test.skip : test;
  sqliteOnly('sign-in and submission on a database that cannot grow', async () => {
    const { app } = await makeServer({ settings: { storageRetryAfterSeconds: 45 } });
    const token = await signIn(app, 'operator');
    const form = ((await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data as Form[]).find((f) => f.slug === 'repair-request')!;
    // The file may not grow past the pages it has: every insert that needs a page fails as on a full disk.
    const db = app.quorlyn.db;
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const fill = db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, 1, 0, 0)');
    expect(() => {
      for (let i = 0; i < 1e6; i++) fill.run(`filler-${i}-${'x'.repeat(200)}`);
    }).toThrow(/full/);
    const filler = 'x'.repeat(4000);
    const answers = [
      await post(app, '/api/v1/login', { username: 'operator', password: 'inspect123' }),
      await app.inject({ method: 'POST', url: `/api/forms/${form.slug}/submits`, payload: JSON.stringify(answerAll(form, { free_text: filler })), headers: { ...bearer(token), 'content-type': 'text/plain' } }),
    ];
    for (const res of answers) {
      expect([res.statusCode, res.headers['retry-after']]).toEqual([503, '45']);
      // The account screens show `errors`; they would read an answer without it as a success.
      expect(res.json()).toEqual({ message: expect.stringMatching(/cannot store/), errors: { request: [expect.stringMatching(/cannot store/)] } });
    }
    await app.close();
  });

  test.each([
    ['SQLite full', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), true],
    ['SQLite write error', Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' }), true],
    ['no space left on the device', Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' }), true],
    ['PostgreSQL disk full', Object.assign(new Error('could not extend file'), { code: '53100' }), true],
    ['a blob store that says so, wrapped', new Error('write failed', { cause: new StorageUnavailableError() }), true],
    ['a constraint violation', Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), false],
    ['a plain fault', new TypeError('x is undefined'), false],
  ])('is storage trouble: %s', (_label, error, expected) => {
    expect(isStorageFailure(error)).toBe(expected);
  });
});
