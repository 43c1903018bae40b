/*
 * Sends real submissions through the API, moves them to chosen instants with SQL, and reads the
 * CSV export back as a supervisor. The dates are set in the database because the API stamps a
 * submission with the current time, while the day edges need exact minutes. A small parser turns
 * the answer into rows, so the tests compare cell values and at the same time prove that the
 * quoting and line ends can be read back. Each test gets a new server, so renamed users and
 * changed company clocks do not leak into the next.
 */
import type { FastifyInstance } from 'fastify';
import { setCompanyClock } from './data/companySettings';
import { csvCell } from './csv';
import { addDays, localDate } from './shifts';
import { answerAll, bearer, makeServer, query, signIn, type Form } from './testing';

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await makeServer({ settings: { reportThreads: 0 } }));
});
afterEach(() => app.close());

const formsOf = async (token: string): Promise<Form[]> => (await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data;
/**
 * Throws on a refused submission, so a test stops there with the server's answer rather than later
 * on a missing id.
 */
const send = async (token: string, slug: string, body: unknown): Promise<{ id: number; export_location: string }> => {
  const res = await app.inject({ method: 'POST', url: `/api/forms/${slug}/submits`, payload: JSON.stringify(body), headers: { ...bearer(token), 'content-type': 'text/plain' } });
  if (res.statusCode !== 201) throw new Error(`refused: ${res.body}`);
  return res.json().data;
};
const inspect = async (token: string, unit: string, pick: Record<string, unknown> = {}) => {
  const form = (await formsOf(token)).find((f) => f.slug === 'ic-counterbalance')!;
  return send(token, form.slug, answerAll(form, { truck: unit, ...pick }));
};
/**
 * Sets both timestamps, so the row looks as if it had been sent at that instant and not edited
 * since.
 */
const fileAt = (id: number, iso: string) => query(app, 'UPDATE submissions SET created_at = ?, updated_at = ? WHERE id = ?', iso, iso, id);

/** The records of a CSV as RFC 4180 reads them. */
const parseCsv = (text: string): string[][] => {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    row.push(cell);
    cell = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // A doubled quote has to be looked for before a single one, or the first of the pair would end
    // the cell. For "say ""hi""" the outer quotes open and close, each inner pair gives one quote,
    // and the cell reads say "hi".
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (quoted && c === '"') quoted = false;
    else if (quoted) cell += c;
    else if (c === '"') quoted = true;
    else if (c === ',') endCell();
    else if (c === '\r' && text[i + 1] === '\n') {
      // Only a CRLF outside quotes ends a record. A line break inside quotes was already taken as
      // text by the branches above.
      endCell();
      rows.push(row);
      row = [];
      i++;
    } else cell += c;
  }
  // The last CRLF leaves both the cell and the row empty, so anything still held here means that
  // the text stopped in the middle of a record.
  if (cell || row.length) throw new Error('the last record has no CRLF');
  return rows;
};

describe('the inspections export', () => {
  // Without a token no authorization header is sent at all.
  const csv = (token: string | undefined, search = '') => app.inject({ url: `/api/v1/inspections.csv${search}`, headers: token ? bearer(token) : {} });

  test('only the company’s supervisors get it: no session 401, an operator 403', async () => {
    expect((await csv(undefined)).statusCode).toBe(401);
    const operator = await csv(await signIn(app, 'operator'));
    expect(operator.statusCode).toBe(403);
    expect(typeof operator.json().message).toBe('string');
    expect((await csv(await signIn(app, 'supervisor'))).statusCode).toBe(200);
  });

  test('one row per inspection as submitted, in the company’s local days and time, and no one else’s', async () => {
    // Chicago is six hours behind UTC in December, so the local 24th begins at 06:00 UTC.
    await setCompanyClock(app.quorlyn.data.db, 1, { timeZone: 'America/Chicago' });
    const operator = await signIn(app, 'operator');
    const late = await inspect(operator, 'FL-101');
    // Answers each yes/no question with a no, which is why the expected number of defects below is
    // the number of such questions.
    const early = await inspect(operator, 'FL-102', { safe: 0, yes_no: 'false' });
    const started = '2026-12-24T11:59:00.000Z';
    // Only this inspection gets a duration. The other has none, and its cell must be empty rather
    // than 0.
    await query(app, 'UPDATE submissions SET started_at = ?, saved_at = ?, duration_s = 60 WHERE id = ?', started, '2026-12-24T12:00:00.000Z', early.id);
    // 23:59 on the 23rd and 00:00 on the 24th in Chicago: the first day edge of a one-day export.
    await fileAt(late.id, '2026-12-24T06:00:00.000Z');
    await fileAt(early.id, '2026-12-24T05:59:00.000Z');
    const accident = (await formsOf(operator)).find((f) => f.slug === 'accident-report')!;
    await send(operator, accident.slug, answerAll(accident, { truck: 'FL-101' }));
    // Another company's inspection on the same day.
    const other = await signIn(app, 'n.operator');
    const theirs = await send(other, 'ic-counterbalance-12', answerAll((await formsOf(other)).find((f) => f.slug === 'ic-counterbalance-12')!));
    // Noon UTC is 06:00 in Chicago on the 24th, well inside the range asked for, so only the
    // company can keep this row out.
    await fileAt(theirs.id, '2026-12-24T12:00:00.000Z');

    const supervisor = await signIn(app, 'supervisor');
    // Both days belong to the range: the first row falls on the `from` day and the second on the
    // `to` day.
    const res = await csv(supervisor, '?from=2026-12-23&to=2026-12-24');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="inspections_2026_12_23_to_2026_12_24.csv"');
    const [header, ...rows] = parseCsv(res.body);
    expect(header).toEqual(['date', 'local_time', 'truck', 'operator', 'form', 'verdict', 'defects', 'duration_s', 'report_url']);
    const items = (await formsOf(operator)).find((f) => f.slug === 'ic-counterbalance')!.sections.flatMap((s) => s.questions).filter((q) => q.type === 'yes_no').length;
    // FL-101 was sent first but dated a minute later, so the rows must follow the submission time
    // and not the order of the ids. The ninth cell, the report address, differs on each run and is
    // checked by opening it.
    expect(rows.map((r) => r.slice(0, 8))).toEqual([
      ['2026-12-23', '23:59', 'FL-102', 'Alex Morgan', 'IC Counterbalance', 'unsafe', String(items), '60'],
      ['2026-12-24', '00:00', 'FL-101', 'Alex Morgan', 'IC Counterbalance', 'safe', '0', ''],
    ]);
    // Each row's report opens for the supervisor it was handed to.
    const pdf = await app.inject({ url: new URL(rows[0][8]).pathname });
    expect([pdf.statusCode, pdf.headers['content-type']]).toEqual([200, 'application/pdf']);

    // Local midnight is the edge: 06:00 UTC is in, and 05:59 UTC, which has the same UTC date, is
    // out.
    expect(parseCsv((await csv(supervisor, '?from=2026-12-24&to=2026-12-24')).body).slice(1).map((r) => r[2])).toEqual(['FL-101']);
    // A range with no inspections is still a valid file with its header, not an error.
    expect(parseCsv((await csv(supervisor, '?from=2026-12-25&to=2026-12-31')).body)).toEqual([header]);
  });

  test('by default the last 30 days of the company’s calendar', async () => {
    // Kiritimati is 14 hours ahead of UTC, so for 14 hours of each day its date is already
    // tomorrow's, and a default taken from the UTC date would then be a day short.
    await setCompanyClock(app.quorlyn.data.db, 1, { timeZone: 'Pacific/Kiritimati' });
    const res = await csv(await signIn(app, 'supervisor'));
    const today = localDate(Date.now(), 'Pacific/Kiritimati');
    const name = (d: string) => d.replace(/-/g, '_');
    // Today counts as one of the 30 days, so the first is 29 days back.
    expect(res.headers['content-disposition']).toBe(`attachment; filename="inspections_${name(addDays(today, -29))}_to_${name(today)}.csv"`);
  });

  // The cases are a month that does not exist, a day that February does not have, a word instead
  // of a date, and a range that ends before it starts.
  test.each([['?from=2026-13-01&to=2026-12-31'], ['?from=2026-02-30'], ['?from=yesterday'], ['?from=2026-12-24&to=2026-12-01']])('%s answers 422 with a message', async (search) => {
    const res = await csv(await signIn(app, 'supervisor'), search);
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
  });

  test('names that a spreadsheet would run as formulas are defused, and quoting survives', async () => {
    await query(app, 'UPDATE users SET name = ? WHERE username = ?', '=HYPERLINK("http://evil.example","Alex")', 'operator');
    await inspect(await signIn(app, 'operator'), 'FL-101');
    const [, row] = parseCsv((await csv(await signIn(app, 'supervisor'))).body);
    // The parser has taken the CSV quoting away, so the apostrophe left in front is part of the
    // value itself and is what makes a spreadsheet show it as text.
    expect(row[3]).toBe('\'=HYPERLINK("http://evil.example","Alex")');
    // Two separate rules meet here. A leading =, +, -, @ or tab gets an apostrophe, while a comma,
    // a quote or a line break puts the cell in quotes. The text -1 is changed, the number 42 is
    // only written out, and null becomes an empty cell.
    expect(['=1+1', '+1', '-1', '@SUM(A1)', '\tx', 'Morgan, Alex', 'say "hi"', 'two\nlines', 'plain', 42, null].map(csvCell)).toEqual([
      "'=1+1",
      "'+1",
      "'-1",
      "'@SUM(A1)",
      "'\tx",
      '"Morgan, Alex"',
      '"say ""hi"""',
      '"two\nlines"',
      'plain',
      '42',
      '',
    ]);
  });

  test('a long export comes in batches, every row once, also when many share one second', async () => {
    const one = await inspect(await signIn(app, 'operator'), 'FL-101');
    const [row] = await query<Record<string, unknown>>(app, 'SELECT * FROM submissions WHERE id = ?', one.id);
    // The id is left out so that the database gives each copy its own. The created_at value stays
    // the same in all of them, so paging by time alone could not tell the rows apart.
    const { id: _id, ...copy } = row;
    const db = app.quorlyn.data.db;
    // Five inserts of 500 rows and the original make 2501. The token and export_key are made
    // different for each copy, the key being filled up with x to 43 characters.
    for (let n = 0; n < 5; n++) {
      await db
        .insertInto('submissions')
        .values(Array.from({ length: 500 }, (_, i) => ({ ...(copy as never as object), token: `copy-${n}-${i}`, export_key: `copy-${n}-${i}`.padEnd(43, 'x'), client_id: null }) as never))
        .execute();
    }
    const body = (await csv(await signIn(app, 'supervisor'))).body;
    const rows = parseCsv(body).slice(1);
    expect(rows).toHaveLength(2501);
    // The count alone would miss one row sent twice while another was dropped. Each submission has
    // its own report address, so 2501 different ones rule that out.
    expect(new Set(rows.map((r) => r[8])).size).toBe(2501);
  });
});
