/**
 * Figures of the data layer, on SQLite in this process (sizes and query costs do not depend on the
 * process): the forms payload with 5,000 trucks as everyone received it before trucks went by site, and as
 * an operator with a site and department receives it now; a supervisor's submissions list at 400 and
 * 10,000 stored inspections, beside the query the list used to run; what pictures inside picture answers
 * cost the rows.
 */
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../../server/src/app';
import { readStoredPayload } from '../../server/src/blobs/answerPictures';
import { encodePng } from '../../server/src/png';
import { answerAll, bearer, signIn, type Form } from '../../server/src/testing';
import { summary, timed as timedRuns } from './shared';

/**
 * The list is used twice: generated trucks cycle through it by index, and the query for questions
 * that offer every truck leaves out forms of these kinds.
 */
const KINDS = ['ic-counterbalance', 'electrical-counterbalance', 'narrow-aisle', 'electric-pallet-truck', 'aerial-lift', 'skid-steer-loader', 'crane'];
/**
 * Maps a truck kind to the kind of the form that asks for it where the two differ; a kind with no
 * entry here is looked up under its own name.
 */
const FORM_OF_KIND: Record<string, string> = { crane: 'overhead-crane-jib-crane' };

/** The p50 of `runs` runs of `op`. */
const timed = async (runs: number, op: () => Promise<unknown>) => summary(await timedRuns(runs, op)).p50;
const kb = (n: number) => `${(n / 1024).toFixed(0).padStart(6)} KB`;

/**
 * Tops the fleet of company 1 up to 5,000 trucks in a private in-memory database, then requests
 * the same forms three times as one operator whose user row is narrowed between the measurements.
 * Prints one line per measurement and returns nothing.
 */
export async function formsPayloadWithTrucks() {
  const app = await buildServer({ db: ':memory:', logger: false, onNotice: () => undefined, settings: { reportThreads: 0, authRateLimit: 1e6 } });
  try {
    const db = app.quorlyn.db;
    const sites = db.prepare('SELECT id FROM locations WHERE company_id = 1 ORDER BY id').pluck().all() as number[];
    const departments = db.prepare('SELECT id FROM departments WHERE company_id = 1 ORDER BY id').pluck().all() as number[];
    const truckQuestion = db.prepare("SELECT q.id FROM questions q JOIN sections s ON s.id = q.section_id JOIN forms f ON f.id = s.form_id WHERE f.company_id = 1 AND f.kind = ? AND q.type = 'truck'").pluck();
    const addTruck = db.prepare('INSERT INTO trucks (company_id, department_id, location_id, kind, unit, serial_number, fuel_type, current_meter_read) VALUES (1, ?, ?, ?, ?, ?, ?, ?)');
    const addOption = db.prepare('INSERT INTO possible_answers (question_id, text, value, ord) VALUES (?, ?, ?, ?)');
    // Follow-up forms offer every truck of the company, as seeded.
    const everyTruckQuestions = db
      .prepare(`SELECT q.id FROM questions q JOIN sections s ON s.id = q.section_id JOIN forms f ON f.id = s.form_id WHERE f.company_id = 1 AND q.type = 'truck' AND f.kind NOT IN (${KINDS.map(() => '?').join(', ')}, 'overhead-crane-jib-crane')`)
      .pluck()
      .all(...KINDS) as number[];
    // Counted before the insert loop, because the loop adds only the difference to 5,000; with
    // that many or more already there it adds none.
    const existing = (db.prepare('SELECT COUNT(*) FROM trucks WHERE company_id = 1').pluck().get() as number) ?? 0;
    // One transaction for the whole fill spares a commit per row, and an error part way rolls all
    // of it back.
    db.transaction(() => {
      // The seeded trucks go to sites too, so that the fleet is 5,000 in all.
      db.prepare('UPDATE trucks SET location_id = ? WHERE company_id = 1').run(sites[0]);
      // The site advances only after a full round of the seven kinds, so each site gets every
      // kind. For i = 9 the kind is KINDS[2], narrow-aisle, the site is sites[floor(9 / 7)] =
      // sites[1], the unit is BX-0009 and the meter reads 109.
      for (let i = 0; i < 5000 - existing; i++) {
        const kind = KINDS[i % KINDS.length];
        const unit = `BX-${String(i).padStart(4, '0')}`;
        addTruck.run(departments[i % departments.length], sites[Math.floor(i / 7) % sites.length], kind, unit, `SN-${i}-${kind}`, i % 2 ? 'electric' : 'lpg', 100 + i);
        // A truck row alone does not make the unit an answer, so it is also added as an option to
        // the truck questions of its own kind's form and to those that offer every truck. The
        // order 1000 + i keeps the options in the order of insertion.
        for (const question of [...(truckQuestion.all(FORM_OF_KIND[kind] ?? kind) as number[]), ...everyTruckQuestions]) addOption.run(question, unit, unit, 1000 + i);
      }
    })();
    const token = await signIn(app, 'operator');
    const measure = async (label: string) => {
      // Asking for identity encoding keeps the body uncompressed, so its length is the plain size
      // and the gzipped size is worked out separately below.
      const res = await app.inject({ url: '/api/forms', headers: { ...bearer(token), 'accept-encoding': 'identity' } });
      // Sums over forms, so a truck listed under several forms counts once for each and the total
      // can exceed 5,000.
      const trucks = (res.json().data as Form[]).reduce((n, f) => n + f.forklifts.length, 0);
      const ms = await timed(20, () => app.inject({ url: '/api/forms', headers: { ...bearer(token), 'accept-encoding': 'identity' } }));
      console.log(`GET /api/forms, 5,000 trucks, ${label}`.padEnd(72) + `${kb(res.rawPayload.length)} (${kb(gzipSync(res.rawPayload).length)} gzipped)  ${String(trucks).padStart(6)} truck records  p50 ${ms.toFixed(1).padStart(6)} ms`);
    };
    // The three steps build on each other: first neither site nor department, then a site, then a
    // department on top of that site. Reordering them would make the labels wrong.
    db.prepare("UPDATE users SET location_id = NULL, department_id = NULL WHERE username = 'operator'").run();
    await measure('every truck (before; users without a site)');
    // All trucks that existed before the fill were moved to sites[0], so sites[1] holds generated
    // trucks only.
    db.prepare("UPDATE users SET location_id = ? WHERE username = 'operator'").run(sites[1]);
    await measure('operator with a site (of 3)');
    db.prepare("UPDATE users SET department_id = ? WHERE username = 'operator'").run(departments[1]);
    await measure('operator with a site and department (of 4)');
  } finally {
    await app.close();
  }
}

/**
 * For each size, starts a fresh server, submits one real inspection, clones its row up to that
 * size, and times the old queries against the whole list request.
 */
export async function submissionLists() {
  for (const stored of [400, 10_000]) {
    const app = await buildServer({ db: ':memory:', logger: false, onNotice: () => undefined, settings: { reportThreads: 0, authRateLimit: 1e6 } });
    try {
      const token = await signIn(app, 'supervisor');
      const form = ((await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data as Form[]).find((f) => f.slug === 'ic-counterbalance')!;
      const first = await app.inject({ method: 'POST', url: `/api/forms/${form.slug}/submits`, payload: JSON.stringify(answerAll(form)), headers: { ...bearer(token), 'content-type': 'text/plain' } });
      const db = app.quorlyn.db;
      // Clones the row found by the last parameter, replacing only the token and the export key;
      // the payload and the report columns stay identical.
      const copy = db.prepare(
        'INSERT INTO submissions (form_id, company_id, user_id, token, export_key, payload, pdf_key, pdf_size, pdf_sha256, created_at, updated_at) SELECT form_id, company_id, user_id, ?, ?, payload, pdf_key, pdf_size, pdf_sha256, created_at, updated_at FROM submissions WHERE token = ?',
      );
      db.transaction(() => {
        // Starts at 1 because the posted submission is the first row: 400 stored means 399 copies.
        // The padding gives each export key the same length, 13 + 31 = 44 characters.
        for (let i = 1; i < stored; i++) copy.run(`bench-${i}`, `bench-export-${String(i).padStart(31, '0')}`, first.json().data.token);
      })();
      const formId = form.id;
      // What the list ran before: every column (payload and report included) of every row, then its author one by one.
      const oldList = db.prepare('SELECT * FROM submissions WHERE form_id = ? AND company_id = ? ORDER BY id');
      const author = db.prepare('SELECT name, username FROM users WHERE id = ?');
      // Runs straight on the database without a request. With 10,000 rows one pass makes 10,001
      // queries: the list and one author lookup per row.
      const before = await timed(10, async () => {
        for (const row of oldList.all(formId, 1) as { user_id: number }[]) author.get(row.user_id);
      });
      const after = await timed(20, () => app.inject({ url: `/api/forms/${form.slug}/submits`, headers: { ...bearer(token), 'accept-encoding': 'identity' } }));
      const count = (await app.inject({ url: `/api/forms/${form.slug}/submits`, headers: bearer(token) })).json().data.length;
      console.log(
        `supervisor's list, ${String(stored).padStart(6)} stored`.padEnd(40) +
          `the old query alone p50 ${before.toFixed(1).padStart(7)} ms   whole request now p50 ${after.toFixed(1).padStart(6)} ms (${count} entries, one page)`,
      );
    } finally {
      await app.close();
    }
  }
}

/**
 * What pictures inside picture answers cost the rows: 400 stored submissions of a repair request with three
 * pictures of the size the app's picker hands over (noise, so nothing compresses), their payloads as stored
 * now (each picture named by its blob) and as they were stored before (each picture's data URL inside): the
 * bytes of the payloads and the database, reading every payload, and the supervisor's list.
 */
export async function answerPictureRows() {
  const stored = 400;
  const app = await buildServer({ db: ':memory:', logger: false, onNotice: () => undefined, settings: { reportThreads: 0, authRateLimit: 1e6 } });
  try {
    const token = await signIn(app, 'supervisor');
    const form = ((await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data as Form[]).find((f) => f.slug === 'repair-request')!;
    // Each call draws new noise, so the three pictures differ. The raw pixels are 320 × 210 × 3 =
    // 201,600 bytes, about 269,000 characters in base64, or roughly 800 KB for three.
    const picture = () => `data:image/gif;base64,${encodePng(320, 210, randomBytes(320 * 210 * 3)).toString('base64')}`;
    const first = await app.inject({ method: 'POST', url: `/api/forms/${form.slug}/submits`, payload: JSON.stringify(answerAll(form, { picture: [picture(), picture(), picture()] })), headers: { ...bearer(token), 'content-type': 'text/plain' } });
    // The copies below select the posted row by its token, so a refused submission has to stop the
    // run here.
    if (first.statusCode !== 201) throw new Error(`submission refused (${first.statusCode}): ${first.body}`);
    const db = app.quorlyn.db;
    const copy = db.prepare(
      'INSERT INTO submissions (form_id, company_id, user_id, token, export_key, payload, pdf_key, pdf_size, pdf_sha256, created_at, updated_at) SELECT form_id, company_id, user_id, ?, ?, payload, pdf_key, pdf_size, pdf_sha256, created_at, updated_at FROM submissions WHERE token = ?',
    );
    db.transaction(() => {
      for (let i = 1; i < stored; i++) copy.run(`bench-${i}`, `bench-export-${String(i).padStart(31, '0')}`, first.json().data.token);
    })();
    const named = db.prepare('SELECT payload FROM submissions WHERE token = ?').pluck().get(first.json().data.token) as string;
    // Puts the pictures back into the payload through the blob store; the resulting text is built
    // once and later written to the rows.
    const embedded = JSON.stringify(await readStoredPayload(app.quorlyn.blobs, named));
    const figures = async () => {
      // Rebuilds the database without free pages, so that page count times page size reflects the
      // rows as they are now and not space left by the earlier state.
      db.exec('VACUUM');
      const bytes = (db.prepare('PRAGMA page_count').pluck().get() as number) * (db.prepare('PRAGMA page_size').pluck().get() as number);
      const payloads = db.prepare('SELECT SUM(LENGTH(payload)) FROM submissions').pluck().get() as number;
      const readAll = db.prepare('SELECT payload FROM submissions ORDER BY id');
      const read = await timed(10, async () => readAll.all());
      const list = await timed(20, () => app.inject({ url: `/api/forms/${form.slug}/submits`, headers: { ...bearer(token), 'accept-encoding': 'identity' } }));
      return { bytes, payloads, read, list };
    };
    // The named form is measured first because the next statement overwrites it in place.
    const now = await figures();
    // Without a WHERE clause this reaches every submission; one text fits all the copies because
    // they share the same payload.
    db.prepare('UPDATE submissions SET payload = ?').run(embedded);
    const before = await figures();
    // Counts in decimal megabytes, whereas kb divides by 1,024.
    const mb = (n: number) => `${(n / 1e6).toFixed(1).padStart(6)} MB`;
    for (const [label, f] of [
      ['inside the payload (before)', before],
      ['named, in the blob store', now],
    ] as const) {
      console.log(
        `${stored} submissions with 3 pictures each, ${label}`.padEnd(72) +
          `payload ${kb(f.payloads / stored)} per row  database ${mb(f.bytes)}  every payload read p50 ${f.read.toFixed(1).padStart(7)} ms  list p50 ${f.list.toFixed(1).padStart(6)} ms`,
      );
    }
  } finally {
    await app.close();
  }
}
