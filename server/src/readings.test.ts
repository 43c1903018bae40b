/*
 * Checks when an hour-meter reading replaces the truck's last one, first on the bare decision with
 * fixed times, then through the HTTP routes with the database and the PDF report. The second group
 * shares one server and one truck, so the meter keeps what earlier cases set; each case therefore
 * reads the current value first instead of assuming one.
 */
import type { FastifyInstance } from 'fastify';
import pdfParse from 'pdf-parse/lib/pdf-parse.js';
import { judgeReading } from './readings';
import { answerAll, bearer, makeServer, query, signIn, type Form } from './testing';

// Each case signs in (scrypt) and sends whole forms: seconds on a busy machine.
jest.setTimeout(30_000);

const HOUR = 3_600_000;

describe('which readings become the truck’s', () => {
  // With a margin of 24 and 100 hours elapsed, the limit is 124 whole hours above the last
  // reading: 1124 - 1000 = 124 passes and 125 does not. The typo lies 998999 above a limit of 48.
  // A null last reading is accepted before any time is compared.
  test.each([
    ['the hours elapsed plus the margin above the last', 1100, 1000, 100, 1124, true],
    ['one whole hour more than that', 1100, 1000, 100, 1125, false],
    ['a typo of 999999.9 a day later', 1000, 1000, 24, 999_999.9, false],
    ['a lower reading (kept in the submission only)', 900, 1000, 1, 900, false],
    ['a first reading of a truck without one', 5000, null, 0, 5000, true],
  ] as const)('%s', (_label, _shown, last, elapsedHours, reading, takeOver) => {
    const now = Date.UTC(2026, 11, 25, 12);
    expect(judgeReading(reading, { value: last, at: now - elapsedHours * HOUR }, now, 24).takeOver).toBe(takeOver);
  });

  test('the note says by how much and in how long', () => {
    const now = Date.UTC(2026, 11, 25, 12);
    // 999999.9 - 1523.4 gives the 998476.5 in the note, far over the 30 + 24 hours allowed.
    expect(judgeReading(999_999.9, { value: 1523.4, at: now - 30 * HOUR }, now, 24)).toEqual({ takeOver: false, note: 'reading not taken over: 998476.5 h above the last in 30 h' });
  });
});

describe('a typo in the hour meter no longer corrupts the truck for good', () => {
  let app: FastifyInstance;
  let operator: string;
  let supervisor: string;
  let form: Form;
  beforeAll(async () => {
    ({ app } = await makeServer());
    [operator, supervisor] = [await signIn(app, 'operator'), await signIn(app, 'supervisor')];
    form = ((await app.inject({ url: '/api/forms', headers: bearer(operator) })).json().data as Form[]).find((f) => f.slug === 'ic-counterbalance')!;
  });
  afterAll(() => app.close());

  const truck = () => form.forklifts[0];
  const reading = async () => Number((await query<{ r: number }>(app, 'SELECT current_meter_read AS r FROM trucks WHERE id = ?', truck().id))[0].r);
  const submit = (hours: number) =>
    app.inject({ method: 'POST', url: `/api/forms/${form.slug}/submits`, payload: JSON.stringify(answerAll(form, { truck: truck().unit, hour_meter: hours })), headers: { ...bearer(operator), 'content-type': 'text/plain' } });
  const setMeter = (token: string, truckId: number, body: unknown) =>
    app.inject({ method: 'PUT', url: `/api/v1/trucks/${truckId}/meter`, payload: JSON.stringify(body), headers: { ...bearer(token), 'content-type': 'application/json' } });

  test('999 999.9 is stored with its submission, flagged in its report, and the next correct reading still counts', async () => {
    // The truck must already have a reading above 0. With none, or 0, there is nothing to compare
    // with and the typo would be taken over.
    const start = await reading();
    const typo = await submit(999_999.9);
    expect(typo.statusCode).toBe(201);
    expect(await reading()).toBe(start);
    const stored = await query<{ payload: string }>(app, 'SELECT payload FROM submissions WHERE token = ?', typo.json().data.token);
    expect(stored[0].payload).toContain('999999.9');
    // The export location is a full URL, but inject needs only its path. The raw bytes are kept
    // because decoding a PDF as text would damage it.
    const pdf = (await app.inject({ url: new URL(typo.json().data.export_location).pathname })).rawPayload;
    // Text extracted from a PDF breaks where the lines wrap, so whitespace is collapsed before
    // matching.
    expect((await pdfParse(pdf)).text.replace(/\s+/g, ' ')).toMatch(/reading not taken over: [\d.]+ h above the last in \d+ h/);
    // Eight hours is measured from the kept reading. Had the typo been taken over, this one would
    // be lower and would be ignored.
    expect((await submit(start + 8)).statusCode).toBe(201);
    expect(await reading()).toBe(start + 8);
  });

  test('a supervisor of the company sets a reading, up or down, recorded with who and when; nobody else can', async () => {
    const other = await signIn(app, 'n.operator');
    expect((await setMeter(operator, truck().id, { reading: 10 })).statusCode).toBe(403);
    // This account gets the same 404 as for a truck id that does not exist, while the operator
    // above gets 403.
    expect((await setMeter(other, truck().id, { reading: 10 })).statusCode).toBe(404);
    expect((await setMeter(supervisor, truck().id, { reading: -1 })).statusCode).toBe(422);
    expect((await setMeter(supervisor, 999_999, { reading: 10 })).statusCode).toBe(404);
    // A reason, when sent, must say something; a refused one sets nothing.
    for (const reason of ['', '   ', 'x'.repeat(501), 42]) {
      // The reading itself is valid, so the refusal must come from the reason: empty, blank, 501
      // characters long, or not a string.
      const refused = await setMeter(supervisor, truck().id, { reading: 10, reason });
      expect([refused.statusCode, refused.json().errors?.reason]).toEqual([422, expect.any(Array)]);
    }
    const before = await reading();
    const res = await setMeter(supervisor, truck().id, { reading: 1500.5, reason: '  Meter replaced  ' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id: truck().id, unit: truck().unit, current_meter_read: 1500.5, changed_by: expect.any(Number), changed_at: expect.any(String), reason: 'Meter replaced' });
    expect(await reading()).toBe(1500.5);
    expect((await setMeter(supervisor, truck().id, { reading: 1501 })).statusCode).toBe(200);
    const changes = await query<{ previous: number; reading: number; reason: string | null }>(app, 'SELECT previous, reading, reason FROM meter_changes WHERE truck_id = ? ORDER BY id', truck().id);
    // Exactly two rows also proves that none of the refused requests left a record. Each row's
    // previous value is the reading it replaced, and a change sent without a reason stores null.
    expect(changes.map((c) => [Number(c.previous), Number(c.reading), c.reason])).toEqual([[before, 1500.5, 'Meter replaced'], [1500.5, 1501, null]]);
  });
});
