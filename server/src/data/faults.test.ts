import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { buildServer } from '../app';
import { bearer, makeServer, signIn } from '../testing';
import { StartupError } from './errors';
import { freshTestDatabase, testPostgresUrl } from './testing';

const UNREACHABLE = 'postgres://quorlyn:s3cret-word@127.0.0.1:1/quorlyn';

describe('a database that cannot be reached at start', () => {
  test('is refused in one line naming the address, never the password', async () => {
    const refusal = buildServer({ db: UNREACHABLE });
    await expect(refusal).rejects.toThrow(StartupError);
    await expect(refusal).rejects.toThrow(/^The database at postgres:\/\/quorlyn@127\.0\.0\.1:1\/quorlyn cannot be reached: connect ECONNREFUSED 127\.0\.0\.1:1\.$/);
  });

  test('the server script prints that line and exits with 1', () => {
    const root = path.resolve(__dirname, '..', '..', '..');
    const run = spawnSync(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'server', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', QUORLYN_DATABASE_URL: UNREACHABLE, LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual(['The database at postgres://quorlyn@127.0.0.1:1/quorlyn cannot be reached: connect ECONNREFUSED 127.0.0.1:1.']);
    expect(run.stdout + run.stderr).not.toContain('s3cret');
  }, 60_000);
});

/** A TCP relay to the database that can hold what the server sends, drop every connection, and refuse new ones. */
const relay = async (target: URL) => {
  const sockets = new Set<net.Socket>();
  let refusing = false;
  let holding = false;
  const held: (() => void)[] = [];
  const server = net.createServer((client) => {
    if (refusing) {
      client.destroy();
      return;
    }
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    client.on('data', (chunk) => (holding ? held.push(() => upstream.write(chunk)) : upstream.write(chunk)));
    upstream.on('data', (chunk) => client.write(chunk));
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(target);
  url.port = String((server.address() as net.AddressInfo).port);
  return {
    url: url.toString(),
    hold: () => (holding = true),
    heldCount: () => held.length,
    cut: (refuse: boolean) => {
      refusing = refuse;
      holding = false;
      held.length = 0;
      for (const s of sockets) s.destroy();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
};

const onPostgres = testPostgresUrl() ? describe : describe.skip;

onPostgres('a connection lost while the server runs', () => {
  test('answers 503 with a message, and the next request after the database is back succeeds', async () => {
    const fresh = await freshTestDatabase();
    const link = await relay(new URL(fresh.target));
    const { app } = await makeServer({ db: link.url });
    try {
      const token = await signIn(app, 'operator');
      const list = () => app.inject({ url: '/api/forms/ic-counterbalance/submits', headers: bearer(token) });
      expect((await list()).statusCode).toBe(200);

      // Lost in the middle of a request: the query has been sent and is dropped with the connection.
      link.hold();
      const pending = list();
      while (link.heldCount() === 0) await new Promise((r) => setTimeout(r, 5));
      link.cut(true);
      const lost = await pending;
      expect([lost.statusCode, lost.json()]).toEqual([503, { message: 'The server is unavailable. Please try again in a moment.' }]);

      // Still down: every request says so, none hangs.
      expect((await list()).statusCode).toBe(503);

      // Back: the pool opens new connections; the process never went down.
      link.cut(false);
      // The pool learns of its dead idle connections (the report jobs and push signals use it too) a few turns later.
      await new Promise((r) => setTimeout(r, 200));
      expect((await list()).statusCode).toBe(200);
      expect((await app.inject({ method: 'POST', url: '/api/v1/validate', headers: bearer(token) })).json()).toMatchObject({ username: 'operator' });
    } finally {
      await app.close();
      await link.close();
      await fresh.drop();
    }
  });
});
