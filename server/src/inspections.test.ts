/*
 * Sends filled-in forms over HTTP to an in-process server and checks the timing, verdict, defect
 * count and truck kept for them. Most cases follow one path: sign in, fetch the forms with that
 * token, build a full body with `answerAll`, post it, then look at the database row, the PDF
 * report or the saved list. The report wording and its day change are checked by calling
 * `timingLines` and `formatDuration` directly with fixed times. The tests share only `app`, which
 * is replaced before each one.
 */
import type { FastifyInstance } from 'fastify';
import pdfParse from 'pdf-parse/lib/pdf-parse.js';
import { setCompanyClock } from './data/companySettings';
import { formatDuration, timingLines } from './inspectionFacts';
import { answerAll, bearer, makeServer, query, signIn, type Form } from './testing';

let app: FastifyInstance;
// A new server for each test keeps submissions and the company clock from carrying over; the list
// test below expects exactly the rows it sent itself.
beforeEach(async () => {
  ({ app } = await makeServer({ settings: { reportThreads: 0 } }));
});
afterEach(() => app.close());

const formsOf = async (token: string): Promise<Form[]> => (await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data;
/**
 * The body is JSON text sent as `text/plain`, so the route has to parse it itself.
 */
const send = (token: string, slug: string, body: unknown) =>
  app.inject({ method: 'POST', url: `/api/forms/${slug}/submits`, payload: JSON.stringify(body), headers: { ...bearer(token), 'content-type': 'text/plain' } });
const stored = async (id: number) => (await query<Record<string, unknown>>(app, 'SELECT truck_id, inspection, verdict, defects, items, started_at, saved_at, duration_s, quick FROM submissions WHERE id = ?', id))[0];
/**
 * `inject` calls the server without a network, so only the path of the absolute export link is
 * used.
 */
const pdfText = async (url: string) => (await pdfParse((await app.inject({ url: new URL(url).pathname })).rawPayload)).text as string;
/**
 * Equals the stored `items` only when every yes/no question is answered, because the server counts
 * answered ones.
 */
const itemsOf = (form: Form) => form.sections.flatMap((s) => s.questions).filter((q) => q.type === 'yes_no').length;

/**
 * The case table calls this while the tests are being collected, so its times are already slightly
 * old when a case runs. The save ten minutes ahead still has about five minutes to spare over the
 * server's five-minute allowance.
 */
const ago = (seconds: number) => new Date(Date.now() - seconds * 1000).toISOString();

describe('the time an inspection took', () => {
  // [case, started_at, saved_at, kept started, kept saved, duration]
  const cases: [string, unknown, unknown, boolean, boolean, number | null][] = [
    ['both times kept, with the seconds between them', ago(250), ago(60), true, true, 190],
    ['an older app sends neither', undefined, undefined, false, false, null],
    ['a start that is not a date is dropped', 'this morning', ago(60), false, true, null],
    ['a number is not a time', 1_700_000_000, ago(60), false, true, null],
    ['a save ten minutes ahead is dropped', ago(60), new Date(Date.now() + 10 * 60_000).toISOString(), true, false, null],
    ['a phone clock a little ahead is believed', ago(60), new Date(Date.now() + 2 * 60_000).toISOString(), true, true, 180],
    ['opened after saved: neither is kept', ago(60), ago(250), false, false, null],
  ];
  test.each(cases)('%s, and the inspection is stored all the same', async (_name, startedAt, savedAt, keepStarted, keepSaved, duration) => {
    const token = await signIn(app, 'operator');
    const form = (await formsOf(token)).find((f) => f.slug === 'ic-counterbalance')!;
    const body = answerAll(form);
    const res = await send(token, form.slug, { data: { ...body.data, ...(startedAt === undefined ? {} : { started_at: startedAt }), ...(savedAt === undefined ? {} : { saved_at: savedAt }) } });
    expect(res.statusCode).toBe(201);
    const row = await stored(res.json().data.id);
    // Stored times are in `toISOString` form, so the sent value is normalised the same way. It is
    // called only for times that are kept: for 'this morning' it would throw.
    const same = (sent: unknown) => new Date(sent as string).toISOString();
    expect(row).toMatchObject({
      started_at: keepStarted ? same(startedAt) : null,
      saved_at: keepSaved ? same(savedAt) : null,
      duration_s: duration === null ? null : expect.any(Number),
    });
    // The two times come from separate clock readings and the server rounds to whole seconds, so
    // one second of difference is allowed.
    if (duration !== null) expect(Math.abs(Number(row.duration_s) - duration)).toBeLessThanOrEqual(1);
  });

  test('under 1.5 s an item is quick, and the report says so in the company’s time', async () => {
    await setCompanyClock(app.quorlyn.data.db, 1, { timeZone: 'America/Chicago' });
    const token = await signIn(app, 'operator');
    const form = (await formsOf(token)).find((f) => f.slug === 'ic-counterbalance')!;
    const items = itemsOf(form);
    // Both times derive from one `saved` value, so the duration is exactly `seconds`, which the
    // limit check below depends on.
    const inSeconds = async (seconds: number) => {
      const saved = Date.now() - 60_000;
      const res = await send(token, form.slug, { data: { ...answerAll(form).data, started_at: new Date(saved - seconds * 1000).toISOString(), saved_at: new Date(saved).toISOString() } });
      return res.json().data as { id: number; export_location: string };
    };
    // The two durations lie on either side of the limit, which is itself not quick. With 31 items
    // the limit is 46.5 s, giving 45 s and 47 s; with 30 it is 45 s, giving 44 s and exactly 45 s.
    const quick = await inSeconds(Math.floor(items * 1.5) - 1);
    const careful = await inSeconds(Math.ceil(items * 1.5));
    expect([(await stored(quick.id)).quick, (await stored(careful.id)).quick].map(Number)).toEqual([1, 0]);
    expect(Number((await stored(quick.id)).items)).toBe(items);

    const text = await pdfText(quick.export_location);
    // The pattern accepts only a duration under a minute, so it holds for forms of up to 40 yes/no
    // items: 40 give 59 s, while 41 would print "1 min".
    expect(text).toMatch(/Started \d\d:\d\d, sent \d\d:\d\d \(\d+ s\), America\/Chicago time/);
    expect(text).toContain(`Completed in ${formatDuration(Math.floor(items * 1.5) - 1)} for ${items} items`);
    expect(await pdfText(careful.export_location)).not.toContain('Completed in');
  });

  test('the report lines read local time, with the date when the start was another day', () => {
    const facts = { startedAt: '2026-12-24T12:02:00Z', savedAt: '2026-12-24T12:05:10Z', durationS: 190, quick: false, items: 31 };
    expect(timingLines(facts, 'America/Chicago')).toEqual(['Started 06:02, sent 06:05 (3 min 10 s), America/Chicago time']);
    // Chicago is six hours behind UTC in December, so 05:59Z is 23:59 on the 23rd and 06:00:01Z is
    // just past midnight on the 24th. Both fall on the same UTC day, so this fails if days are
    // compared in UTC.
    expect(timingLines({ ...facts, startedAt: '2026-12-24T05:59:00Z', savedAt: '2026-12-24T06:00:01Z', durationS: 61 }, 'America/Chicago')).toEqual([
      'Started 2026-12-23 23:59, sent 00:00 (1 min 1 s), America/Chicago time',
    ]);
    expect(timingLines({ ...facts, savedAt: '2026-12-24T12:02:41Z', durationS: 41, quick: true }, 'UTC')).toEqual(['Started 12:02, sent 12:02 (41 s), UTC time', 'Completed in 41 s for 31 items']);
    // One missing time is enough to leave out all the lines, even though the save time is still
    // there.
    expect(timingLines({ ...facts, startedAt: null, durationS: null }, 'UTC')).toEqual([]);
    // Zero parts are left out, and from an hour up the seconds are dropped: 3725 s is 1 h 2 min 5
    // s.
    expect([formatDuration(0), formatDuration(60), formatDuration(3725)]).toEqual(['0 s', '1 min', '1 h 2 min']);
  });
});

describe('saved lists say truck, operator and verdict', () => {
  test('an inspection names its truck and verdict; a form without a verdict says null', async () => {
    const [operator, supervisor] = [await signIn(app, 'operator'), await signIn(app, 'supervisor')];
    const forms = await formsOf(operator);
    const ic = forms.find((f) => f.slug === 'ic-counterbalance')!;
    const accident = forms.find((f) => f.slug === 'accident-report')!;
    // `safe: 0` alone decides the verdict; answering No to every yes/no item is what makes
    // `defects` equal `items` below.
    const unsafe = await send(operator, ic.slug, answerAll(ic, { truck: 'FL-102', safe: 0, yes_no: 'false' }));
    expect(unsafe.statusCode).toBe(201);
    // The answer to the submission itself carries them too: the app adds it to the list at once.
    expect(unsafe.json().data).toMatchObject({ truck: 'FL-102', operator: 'Alex Morgan', verdict: 'unsafe' });
    expect(await stored(unsafe.json().data.id)).toMatchObject({ inspection: 1, verdict: 'unsafe', defects: itemsOf(ic), items: itemsOf(ic) });

    expect((await send(operator, accident.slug, answerAll(accident, { truck: 'FL-101' }))).statusCode).toBe(201);
    // A blank truck is accepted, and the list gives it as null, not as an empty string.
    expect((await send(operator, accident.slug, answerAll(accident, { truck: '' }))).statusCode).toBe(201);

    const list = async (token: string, slug: string) => (await app.inject({ url: `/api/forms/${slug}/submits`, headers: bearer(token) })).json().data;
    expect((await list(supervisor, ic.slug)).map((e: Record<string, unknown>) => [e.truck, e.operator, e.verdict])).toEqual([['FL-102', 'Alex Morgan', 'unsafe']]);
    expect((await list(operator, accident.slug)).map((e: Record<string, unknown>) => [e.truck, e.operator, e.verdict])).toEqual([
      ['FL-101', 'Alex Morgan', null],
      [null, 'Alex Morgan', null],
    ]);
    // The first entry is the report that names FL-101, so the row shows that having a truck does
    // not by itself make a submission an inspection.
    const [named] = (await list(operator, accident.slug)) as { id: number }[];
    // An accident report is not an inspection: the board does not count it.
    expect(await stored(named.id)).toMatchObject({ inspection: 0, verdict: null });
  });
});
