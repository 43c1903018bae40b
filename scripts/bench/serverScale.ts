/**
 * Server figures at scale: lists beside other users' requests with many stored inspections, and the
 * mixed load of 200 clients on SQLite (one process) and PostgreSQL (one, and two behind one port).
 * Everything on loopback, every loop bounded.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { FileBlobStore } from '../../server/src/blobs';
import { startServerProcess, type ServerProcess } from '../../server/src/cluster';
import { encodePng } from '../../server/src/png';
import { answerAll, bearer, signIn, type Form } from '../../server/src/testing';
import { benchPostgres, type Cluster } from './postgres';
import { login as signInAt, ms, ROOT, stopChild, summary, UNLIMITED_ACCOUNTS, UNLIMITED_RATES } from './shared';


/** A place for the data of one row of figures: an SQLite file, or a schema of the bench's PostgreSQL. */
interface Place {
  /**
   * Used only in the printed figures; nothing is opened by it.
   */
  label: string;
  /**
   * Handed both to the seeding app and, as QUORLYN_DATABASE_URL, to the measured server, so the
   * two work on the same data.
   */
  target: string;
  blobDir: string;
  /**
   * Called once the servers on this place have closed, since it removes the data under them.
   */
  drop: () => Promise<void>;
}

/**
 * Each call makes a new temporary directory, so no row of figures sees another's data. The
 * database file is only named here; whoever opens `target` first creates it.
 */
const sqlitePlace = (label: string): Place => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-bench-'));
  return { label, target: path.join(dir, 'quorlyn.db'), blobDir: path.join(dir, 'blobs'), drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
};

/**
 * The schema is made over a short-lived connection, and its name travels on in the `schema`
 * parameter of the URL, so several places can share one cluster without sharing tables.
 */
const postgresPlace = async (label: string, cluster: Cluster): Promise<Place> => {
  const pg = (await import('pg')).default;
  // Six random bytes give twelve hex digits. The name goes into the SQL unquoted, and hex after a
  // letter prefix keeps it a valid identifier.
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  const url = new URL(cluster.url);
  url.searchParams.set('schema', schema);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-bench-blobs-'));
  return {
    label,
    target: url.toString(),
    blobDir: dir,
    // The connection that made the schema has ended by now, so this opens its own. It needs the
    // cluster still running.
    drop: async () => {
      const c = new pg.Client({ connectionString: cluster.url });
      await c.connect();
      // By now the schema holds tables, and PostgreSQL refuses to drop a schema that is not empty
      // without CASCADE.
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
};

/**
 * Seeds the demo data and `count` stored inspections of the IC counterbalance form (one real one with
 * its report, the rest copies of it by the operator and the supervisor), in this process, before the
 * measured server starts.
 */
const storeInspections = async (place: Place, count: number) => {
  const blobs = new FileBlobStore(place.blobDir);
  const app = await buildServer({ db: place.target, blobs, settings: { reportThreads: 0 } });
  try {
    const token = await signIn(app, 'operator');
    const form = ((await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data as Form[]).find((f) => f.slug === 'ic-counterbalance')!;
    const sent = (await app.inject({ method: 'POST', url: `/api/forms/${form.slug}/submits`, payload: JSON.stringify(answerAll(form)), headers: bearer(token) })).json().data;
    // The address in the answer is absolute while `inject` takes a path, so only the pathname is
    // kept.
    await app.inject({ url: new URL(sent.export_location).pathname });
    const { db } = app.quorlyn.data;
    const model = await db.selectFrom('submissions').selectAll().where('id', '=', sent.id).executeTakeFirstOrThrow();
    const users = await db.selectFrom('users').select(['id', 'username']).where('username', 'in', ['operator', 'supervisor']).execute();
    // Starts at 1 because the real submission counts towards `count`. For 10,000 this makes 19
    // inserts of 500 and a last one of 499; for 400, a single insert of 399.
    for (let done = 1; done < count; ) {
      // Databases limit the bound values of one statement, so the copies go in by chunks instead
      // of one insert of thousands of rows.
      const chunk = Array.from({ length: Math.min(500, count - done) }, (_, i) => {
        const n = done + i;
        const { id: _id, ...rest } = model;
        // The id is left out so the database assigns one, and the token and export key are drawn
        // anew so no two rows share them. The other columns stay as in the model; the owner
        // alternates with `n` between the two users found.
        return { ...rest, user_id: users[n % users.length].id, token: randomBytes(18).toString('base64url'), export_key: randomBytes(32).toString('base64url') };
      });
      await db.insertInto('submissions').values(chunk).execute();
      done += chunk.length;
    }
  } finally {
    // Runs on failure too, and before the caller starts the measured server on the same data.
    await app.close();
  }
};

const login = async (base: string, username: string) => (await signInAt(base, username)).access_token;

/**
 * Later entries win, so `extra` can override any of the settings above it.
 */
const serverEnv = (place: Place, extra: Record<string, string> = {}) => ({
  QUORLYN_DATABASE_URL: place.target,
  QUORLYN_SERVER_DB: undefined,
  QUORLYN_BLOB_DIR: place.blobDir,
  ...UNLIMITED_RATES,
  // Hundreds of clients on a few accounts: the per-account quotas would answer 429.
  ...UNLIMITED_ACCOUNTS,
  ...extra,
});

/** Another user's validate p99 alone, then while a supervisor loads the lists (4 at a time), with `count` inspections stored. */
export async function listsBesideValidate(place: Place, count: number) {
  await storeInspections(place, count);
  const server = await startServerProcess(serverEnv(place));
  try {
    const operator = { Authorization: `Bearer ${await login(server.url, 'operator')}` };
    const supervisor = { Authorization: `Bearer ${await login(server.url, 'supervisor')}`, Accept: 'application/json' };
    // One request at a time, timed until the whole body has arrived. The caller passes the array,
    // so the same loop serves the warm-up and both measurements.
    const validate = async (times: number[], runs: number) => {
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await fetch(`${server.url}/api/v1/validate`, { method: 'POST', headers: operator }).then((r) => r.arrayBuffer());
        times.push(performance.now() - t0);
      }
    };
    // A warm-up: these times go into an array nobody reads.
    await validate([], 100);
    const alone: number[] = [];
    // With 600 runs the p99 is the value at index 594 of the sorted times, the sixth slowest.
    await validate(alone, 600);
    let running = true;
    let lists = 0;
    let entries = 0;
    // Each async callback starts at once, so four loops run side by side, each with one list in
    // flight. They share `running` and the counters, which is sound because they all run on one
    // thread.
    const loaders = Array.from({ length: 4 }, async () => {
      while (running) {
        const answer = (await (await fetch(`${server.url}/api/forms/ic-counterbalance/submits`, { headers: supervisor })).json()) as { data: unknown[] };
        // Overwritten by each answer, so the printed line shows the length of the last list
        // received.
        entries = answer.data.length;
        lists++;
      }
    });
    const beside: number[] = [];
    const t0 = performance.now();
    await validate(beside, 600);
    const seconds = (performance.now() - t0) / 1000;
    running = false;
    // The loaders look at `running` only between lists, so each finishes the one it has begun.
    // Without this wait the server would close under those requests.
    await Promise.all(loaders);
    const a = summary(alone);
    const b = summary(beside);
    // The ratio divides the two p99 values: 2.0 ms alone and 3.0 ms beside the lists print as
    // 1.50. The target is only printed; a ratio above it does not stop the run.
    console.log(
      `validate p99 beside supervisor lists, ${String(count).padStart(5)} stored (${place.label})`.padEnd(64) +
        `alone ${ms(a.p99)}  beside ${ms(b.p99)}  ratio ${(b.p99 / a.p99).toFixed(2)} (target <= 2)  ${lists} lists of ${entries} in ${seconds.toFixed(1)} s`,
    );
  } finally {
    await server.close();
  }
}

/** A proxy in a process of its own, so its work does not share the clients' event loop. */
const startProxyProcess = (targets: string[]): Promise<{ url: string; close: () => Promise<void> }> =>
  new Promise((resolve, reject) => {
    // Port 0 lets the system choose a free port, so the address has to be read from the child's
    // output, which is why stdout is piped.
    const child = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'server', 'scripts', 'proxy.ts'), '--port', '0', '--to', targets.join(',')], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /Proxy at (\S+)/.exec(chunk.toString());
      if (match)
        resolve({
          url: match[1],
          close: () => stopChild(child),
        });
    });
    // Matters only before the address has been printed: once the promise is resolved, the exit
    // caused by `close` rejects nothing.
    child.once('exit', (code) => reject(new Error(`the proxy exited (${code})`)));
  });

/**
 * 200 clients at once, each twice: sign in, read the forms and its submissions, upload a photo for each
 * item that takes one (up to three), submit with them, fetch the report.
 */
export async function mixedLoad(place: Place, processes: number, clients = 200, rounds = 2) {
  // Filled as each process comes up, so the `finally` below can close those already running when a
  // later start fails.
  const servers: ServerProcess[] = [];
  let proxy: { url: string; close: () => Promise<void> } | undefined;
  try {
    // The first process creates and seeds the tables; the others find them.
    servers.push(await startServerProcess(serverEnv(place, { QUORLYN_TRUST_PROXY: '127.0.0.1' })));
    for (let i = 1; i < processes; i++) servers.push(await startServerProcess(serverEnv(place, { QUORLYN_TRUST_PROXY: '127.0.0.1' })));
    // A single process is addressed directly, so its figures include no proxy hop.
    if (processes > 1) proxy = await startProxyProcess(servers.map((s) => s.url));
    const base = proxy?.url ?? servers[0].url;
    const first = { Authorization: `Bearer ${await login(base, 'operator')}`, Accept: 'application/json' };
    const form = ((await (await fetch(`${base}/api/forms`, { headers: first })).json()) as { data: Form[] }).data.find((f) => f.slug === 'ic-counterbalance')!;
    // Built once and sent by every client. The 320 × 210 × 3 = 201,600 random bytes hardly
    // compress, so the picture stays about that large, and base64 adds a third.
    const photo = JSON.stringify({ image: `data:image/png;base64,${encodePng(320, 210, randomBytes(320 * 210 * 3)).toString('base64')}` });
    const byKind: Record<string, number[]> = { 'sign-in': [], read: [], upload: [], submit: [], export: [] };
    let failures = 0;
    // Times one step under its kind. The `await` in the return is needed: without it `finally`
    // would record the time before the operation had settled, and a rejection would pass the
    // `catch` uncounted. Failed steps are timed too, and the error goes on to end the round.
    const clock = async <T>(kind: string, op: () => Promise<T>): Promise<T> => {
      const t0 = performance.now();
      try {
        return await op();
      } catch (error) {
        failures++;
        throw error;
      } finally {
        byKind[kind].push(performance.now() - t0);
      }
    };
    const users = ['operator', 'supervisor', 'n.operator'];
    const started = performance.now();
    await Promise.all(
      Array.from({ length: clients }, async (_, client) => {
        for (let round = 0; round < rounds; round++) {
          try {
            // Clients take the accounts in turn: 0, 3, 6 and so on are the operator. With 200
            // clients the three accounts get 67, 67 and 66.
            const user = users[client % users.length];
            const token = await clock('sign-in', () => login(base, user));
            const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
            const forms = await clock('read', () => fetch(`${base}/api/forms`, { headers }).then((r) => r.json() as Promise<{ data: Form[] }>));
            // Users may see differently named variants of the form, so the prefix decides; the
            // form read by the operator stands in when none matches.
            const own = forms.data.find((f) => f.slug.startsWith('ic-counterbalance')) ?? form;
            await clock('read', () => fetch(`${base}/api/forms/${own.slug}/submits`, { headers }).then((r) => r.arrayBuffer()));
            // One upload per item that takes a photo (at most three): each photo is sent with one answer only.
            const photoItems = own.sections.flatMap((s) => s.questions).filter((q) => q.image).slice(0, 3);
            // A client's uploads run together, and `Promise.all` keeps their order, so
            // `uploaded[i]` belongs to `photoItems[i]`.
            const uploaded = await Promise.all(
              photoItems.map(() =>
                clock('upload', async () => {
                  const res = await fetch(`${base}/api/forms/upload`, { method: 'POST', headers, body: photo });
                  if (res.status !== 201) throw new Error(`upload ${res.status}`);
                  return ((await res.json()) as { image_path: string }).image_path;
                }),
              ),
            );
            // `includes` and `indexOf` compare question objects by identity, which works because
            // `photoItems` was taken from this same `own`. The second photo item, for instance,
            // gets `uploaded[1]`.
            const body = JSON.stringify(answerAll(own, {}, (q) => (photoItems.includes(q) ? { image_path: uploaded[photoItems.indexOf(q)] } : {})));
            const exportUrl = await clock('submit', async () => {
              const res = await fetch(`${base}/api/forms/${own.slug}/submits`, { method: 'POST', headers, body });
              if (res.status !== 201) throw new Error(`submit ${res.status}: ${await res.text()}`);
              return ((await res.json()) as { data: { export_location: string } }).data.export_location;
            });
            await clock('export', async () => {
              // Only the path of the export address is used, so the request goes through `base`,
              // and thus the proxy when there is one.
              const res = await fetch(`${base}${new URL(exportUrl).pathname}`);
              if (res.status !== 200) throw new Error(`export ${res.status}`);
              await res.arrayBuffer();
            });
          } catch {
            // Counted in `failures`; the client goes on with its next round.
          }
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // A full round is one sign-in, two reads, up to three uploads, a submit and an export, so 200
    // clients in two rounds make at most 3,200 times.
    const all = Object.values(byKind).flat();
    const total = summary(all);
    const submit = summary(byKind.submit);
    const label = `${place.label}, ${processes} process${processes > 1 ? 'es behind one port' : ''}`;
    console.log(
      `mixed load, ${clients} clients (${label})`.padEnd(64) +
        `${String(all.length).padStart(5)} requests in ${seconds.toFixed(1).padStart(5)} s  ${(all.length / seconds).toFixed(0).padStart(4)}/s  p50 ${ms(total.p50)}  p99 ${ms(total.p99)}  submit p99 ${ms(submit.p99)} (target <= 2000 ms on two processes)${failures ? `  ${failures} failed` : ''}`,
    );
    // A kind without runs, such as uploads when no item takes a photo, prints NaN for its
    // percentiles.
    for (const [kind, times] of Object.entries(byKind)) {
      const s = summary(times);
      console.log(`  ${kind.padEnd(62)}runs ${String(times.length).padStart(5)}  p50 ${ms(s.p50)}  p99 ${ms(s.p99)}`);
    }
  } finally {
    // The proxy goes first, so it no longer forwards to servers that are closing.
    await proxy?.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

/** Every figure of this file; the PostgreSQL rows are skipped, with the reason, when there is no PostgreSQL. */
export async function serverScaleFigures() {
  for (const count of [400, 10_000]) {
    // A new place for each count, so the 10,000 are not stored on top of the 400.
    const place = sqlitePlace('SQLite');
    try {
      await listsBesideValidate(place, count);
    } finally {
      await place.drop();
    }
  }
  const sqlite = sqlitePlace('SQLite');
  try {
    await mixedLoad(sqlite, 1);
  } finally {
    await sqlite.drop();
  }
  const cluster = benchPostgres();
  // A string instead of a cluster is the reason there is none, so there is nothing to stop on this
  // path.
  if (typeof cluster === 'string') {
    console.log(`PostgreSQL rows skipped: ${cluster}`);
    return;
  }
  try {
    for (const count of [400, 10_000]) {
      const place = await postgresPlace('PostgreSQL', cluster);
      try {
        await listsBesideValidate(place, count);
      } finally {
        await place.drop();
      }
    }
    for (const processes of [1, 2]) {
      // The run with two processes gets its own schema and does not start with the submissions of
      // the run before.
      const place = await postgresPlace('PostgreSQL', cluster);
      try {
        await mixedLoad(place, processes);
      } finally {
        await place.drop();
      }
    }
  } finally {
    // Comes after the inner `finally` blocks, whose DROP SCHEMA still needs the cluster.
    cluster.stop();
  }
}
