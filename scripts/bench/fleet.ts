/**
 * The supervisor's board at scale: 5,000 trucks and 1,000,000 stored inspections, on SQLite (a file) and on
 * PostgreSQL when its programs are installed. Rows are made by one INSERT ... SELECT each (a recursive count
 * on SQLite, generate_series on PostgreSQL), so seeding takes seconds; then GET /api/v1/fleet is timed in
 * process (route, queries and JSON, no network).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildServer } from '../../server/src/app';
import { FileBlobStore } from '../../server/src/blobs';
import { bearer, signIn } from '../../server/src/testing';
import { benchPostgres } from './postgres';

/**
 * A total for company 1, not the number inserted: fleetOn subtracts the trucks already there, so
 * with 12 present it adds 4,988.
 */
const TRUCKS = 5_000;
const INSPECTIONS = 1_000_000;
// Spread over the last year, the newest a few minutes ago: about a day and a half of the newest reach the current shift.
const SPAN_S = 365 * 86_400;

/**
 * `sorted` must be in ascending order. The rank is rounded down: for 30 runs p50 reads index 15
 * and p95 reads index 28, the second slowest. The cap keeps p = 100 on the last element.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;

/**
 * Runs `op` one call at a time, so no run competes with another; a rejected call ends the whole
 * measurement.
 */
async function timed(runs: number, op: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await op();
    times.push(performance.now() - t0);
  }
  // The comparator matters: without it sort compares numbers as text and puts 10 before 9.
  const sorted = times.sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

/**
 * Seeds one database and times the route on it. Company 1, its form and departments, and the users
 * operator and supervisor must exist once buildServer returns; the lookups of the form and of
 * operator throw otherwise.
 */
async function fleetOn(label: string, target: string) {
  const blobs = FileBlobStore.temporary();
  const app = await buildServer({ db: target, blobs, logger: false, onNotice: () => undefined, settings: { reportThreads: 0, authRateLimit: 1e6 } });
  try {
    const { db, engine } = app.quorlyn.data;
    const form = await db.selectFrom('forms').select('id').where('company_id', '=', 1).where('kind', '=', 'ic-counterbalance').executeTakeFirstOrThrow();
    const user = await db.selectFrom('users').select('id').where('username', '=', 'operator').executeTakeFirstOrThrow();
    const departments = (await db.selectFrom('departments').select('id').where('company_id', '=', 1).execute()).map((d) => d.id);
    // Number() because a PostgreSQL count can reach JavaScript as a string.
    const existing = Number((await db.selectFrom('trucks').select((eb) => eb.fn.countAll<number>().as('n')).where('company_id', '=', 1).executeTakeFirstOrThrow()).n);

    const t0 = performance.now();
    await db.transaction().execute(async (trx) => {
      const rows = Array.from({ length: TRUCKS - existing }, (_, i) => ({
        company_id: 1,
        department_id: departments[i % departments.length],
        kind: 'ic-counterbalance',
        unit: `BX-${i + 1}`,
        serial_number: `SN-${i}`,
        fuel_type: 'lpg',
        current_meter_read: 100 + i,
      }));
      // Each row binds 7 values, so a batch of 500 uses 3,500 parameters. All 5,000 rows at once
      // would need 35,000, more than SQLite accepts by default.
      for (let i = 0; i < rows.length; i += 500) await trx.insertInto('trucks').values(rows.slice(i, i + 500)).execute();
    });
    // The trucks added here have consecutive ids: row i inspects truck first + i % added (the seeded ones get none).
    const ids = (await db.selectFrom('trucks').select('id').where('company_id', '=', 1).where('unit', 'like', 'BX-%').orderBy('id').execute()).map((t) => Number(t.id));
    const first = ids[0];
    const added = ids.length;
    // The INSERT below computes truck ids by arithmetic, so a gap would attach inspections to the
    // wrong truck or to none. Ids 13 to 5000 pass: 4,988 trucks, difference 4,987. With no added
    // trucks the difference is NaN and this throws too.
    if (ids.at(-1)! - first !== added - 1) throw new Error('the added trucks do not have consecutive ids');
    const newest = Math.floor(Date.now() / 1000) - 300;
    const start = newest - SPAN_S;
    // One inspection every 31.536 s; row i = INSPECTIONS lands on `newest`. With 5,000 added
    // trucks, the same truck comes round about every 43.8 hours.
    const step = SPAN_S / INSPECTIONS;
    const params = { form: form.id, user: user.id, first, start, step, added };
    await db.transaction().execute(async (trx) => {
      if (engine === 'sqlite') {
        // The count yields 1 to INSPECTIONS inclusive, and i makes each token and export_key
        // distinct. strftime drops the fraction of a second, hence the literal .000.
        await sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${INSPECTIONS})
          INSERT INTO submissions (form_id, company_id, user_id, token, export_key, payload, created_at, updated_at, truck_id, inspection, verdict, defects, items, duration_s, quick)
          SELECT ${params.form}, 1, ${params.user}, 'b' || i, printf('%043d', i), '{}',
            strftime('%Y-%m-%dT%H:%M:%S.000Z', ${params.start} + i * ${params.step}, 'unixepoch'), strftime('%Y-%m-%dT%H:%M:%S.000Z', ${params.start} + i * ${params.step}, 'unixepoch'),
            ${params.first} + i % ${params.added}, 1, CASE WHEN i % 97 = 0 THEN 'unsafe' ELSE 'safe' END, CASE WHEN i % 23 = 0 THEN 1 ELSE 0 END, 31, 60 + i % 300, CASE WHEN i % 41 = 0 THEN 1 ELSE 0 END
          FROM n`.execute(trx);
      } else {
        // Same rows as on SQLite, except that times keep their milliseconds. The casts give the
        // bound parameters a type: beside the integer i, an uncast step would be read as an
        // integer and 31.536 refused. AT TIME ZONE 'UTC' keeps the text independent of the
        // session's time zone.
        await sql`INSERT INTO submissions (form_id, company_id, user_id, token, export_key, payload, created_at, updated_at, truck_id, inspection, verdict, defects, items, duration_s, quick)
          SELECT ${params.form}, 1, ${params.user}, 'b' || i, lpad(i::text, 43, '0'), '{}',
            to_char(to_timestamp(${params.start}::float8 + i * ${params.step}::float8) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
            to_char(to_timestamp(${params.start}::float8 + i * ${params.step}::float8) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
            ${params.first}::int + i % ${params.added}::int, 1, CASE WHEN i % 97 = 0 THEN 'unsafe' ELSE 'safe' END, CASE WHEN i % 23 = 0 THEN 1 ELSE 0 END, 31, 60 + i % 300, CASE WHEN i % 41 = 0 THEN 1 ELSE 0 END
          FROM generate_series(1, ${INSPECTIONS}::int) AS i`.execute(trx);
      }
      // One truck in fifty is out of service.
      await trx
        .updateTable('trucks')
        .set({ out_of_service_since: new Date().toISOString(), out_of_service_reason: 'Horn works' })
        .where('company_id', '=', 1)
        .where(sql<boolean>`id % 50 = 0`)
        .execute();
    });
    // Gives the planner statistics on the new rows before anything is timed. It runs on `db` after
    // the commit because PostgreSQL refuses VACUUM inside a transaction.
    if (engine === 'postgres') await sql`VACUUM ANALYZE submissions`.execute(db);
    else await sql`ANALYZE`.execute(db);
    const seeded = (performance.now() - t0) / 1000;

    const token = await signIn(app, 'supervisor');
    // Returns a function, so `timed` can repeat the request. Any status but 200 throws, which
    // keeps a quick error answer out of the figures.
    const get = (url: string) => async () => {
      const res = await app.inject({ url, headers: { ...bearer(token), 'accept-encoding': 'identity' } });
      if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body.slice(0, 200)}`);
      return res;
    };
    const answer = (await get('/api/v1/fleet')()).json() as { counts: Record<string, number>; total: number };
    console.log(`${label}: ${TRUCKS.toLocaleString('en')} trucks, ${INSPECTIONS.toLocaleString('en')} inspections seeded in ${seeded.toFixed(1)} s; counts ${JSON.stringify(answer.counts)}`);
    for (const [what, url] of [
      ['GET /api/v1/fleet (first page, 500)', '/api/v1/fleet'],
      ['GET /api/v1/fleet?per_page=5000 (all)', '/api/v1/fleet?per_page=5000'],
      ['GET /api/v1/fleet?not_inspected=1', '/api/v1/fleet?not_inspected=1'],
      ['GET /api/v1/fleet?q=BX-12', '/api/v1/fleet?q=BX-12'],
      [`GET /api/v1/fleet/${first + 17} (truck page)`, `/api/v1/fleet/${first + 17}`],
    ] as const) {
      await timed(3, get(url)); // warm-up
      const t = await timed(30, get(url));
      console.log(`  ${what.padEnd(46)} runs 30  p50 ${ms(t.p50)}  p95 ${ms(t.p95)}`);
    }
  } finally {
    await app.close();
    await blobs.close();
  }
}

/**
 * SQLite goes first, and its directory is removed even if the run fails; that failure then
 * propagates and PostgreSQL is not tried.
 */
export async function fleetFigures() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-bench-fleet-'));
  try {
    await fleetOn('board, SQLite file', path.join(dir, 'fleet.db'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const cluster = benchPostgres();
  // A string in place of a cluster is the reason for skipping, so there is nothing to stop.
  if (typeof cluster === 'string') {
    console.log(`board, PostgreSQL: skipped, ${cluster}`);
    return;
  }
  try {
    await fleetOn('board, PostgreSQL', cluster.url);
  } finally {
    cluster.stop();
  }
}

// Runs only when started directly; an importer calls fleetFigures itself and handles its errors.
if (require.main === module) {
  fleetFigures().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
