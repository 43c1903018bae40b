/*
 * Checks the supervisors' view of their trucks over HTTP: who may read it, how the board sorts,
 * counts, filters and pages, what a single truck's page holds, and the live notice sent when an
 * inspection arrives. Most tests file inspections as the operator through `inspect`, move some
 * back in time with `fileAt`, then read the result as the supervisor through `fleet`. The database
 * is touched directly where the API offers the test no quick way, such as old filing times or many
 * rows. Expected counts assume that no inspection has been filed before the test begins.
 */
import type { FastifyInstance } from 'fastify';
import { setCompanyClock } from './data/companySettings';
import { defaultSettings } from './settings';
import { addOtherCompanySupervisor, answerAll, bearer, makeServer, query, signIn, type Form } from './testing';

/**
 * Part of the event stream's path in the last test, taken from the defaults for an empty
 * environment.
 */
const { pushInstanceId } = defaultSettings({} as NodeJS.ProcessEnv);

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await makeServer({ settings: { reportThreads: 0 } }));
});
afterEach(() => app.close());

interface Row {
  id: number;
  unit: string;
  kind: string;
  department: string | null;
  location: string | null;
  /**
   * `false` or an object, never null, so tests compare with `!== false` to get a plain yes or no.
   */
  out_of_service: false | { since: string; reason: string; operator: string | null; submission_id: number | null };
  inspected_this_shift: boolean;
  last_inspection: null | { id: number; at: string; operator: string; verdict: string | null; defects: number; duration_s: number | null; quick: boolean; form: string; export_url: string };
}
/**
 * `counts` describes the whole fleet whatever the filter, while `total` is the number of trucks
 * the filter matches over all pages; `trucks` is just the one page.
 */
interface Fleet {
  time_zone: string;
  shift: { start: string; end: string; label: string | null };
  counts: Record<string, number>;
  page: number;
  per_page: number;
  total: number;
  trucks: Row[];
}

const formsOf = async (token: string): Promise<Form[]> => (await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data;
/** An inspection of the unit; `defect`: one item that is not critical answered No (a critical one would take the truck out of service). */
const inspect = async (token: string, unit: string, { safe = 1, defect = false } = {}, extra: Record<string, unknown> = {}) => {
  // The form is read anew on each call, so the answers carry the ids of the server this test is
  // running on.
  const form = (await formsOf(token)).find((f) => f.slug === 'ic-counterbalance')!;
  const minor = form.sections.flatMap((s) => s.questions).find((q) => q.type === 'yes_no' && !(q as { critical?: boolean }).critical)!;
  // An answer is held twice, as text and as the id of the chosen option, so turning one item to No
  // has to replace both.
  const body = answerAll(form, { truck: unit, safe }, (q) => (defect && q.id === minor.id ? { data: 'false', id: q.possible_answers.find((a) => a.text === 'false')!.id } : {}));
  // `extra` lands beside the form's own members inside `data` and wins over one of the same name;
  // the board test uses it to send the start and save times.
  const res = await app.inject({ method: 'POST', url: `/api/forms/${form.slug}/submits`, payload: JSON.stringify({ data: { ...body.data, ...extra } }), headers: { ...bearer(token), 'content-type': 'text/plain' } });
  // Fails here with the server's reason, so a refused inspection does not show up later as a
  // puzzling count.
  if (res.statusCode !== 201) throw new Error(`refused: ${res.body}`);
  return res.json().data as { id: number };
};
/**
 * Moves a filed inspection in time by rewriting its row; `ms` is epoch milliseconds, stored as ISO
 * text.
 */
const fileAt = (id: number, ms: number) => query(app, 'UPDATE submissions SET created_at = ? WHERE id = ?', new Date(ms).toISOString(), id);
const fleet = async (token: string, search = ''): Promise<Fleet> => {
  const res = await app.inject({ url: `/api/v1/fleet${search}`, headers: bearer(token) });
  if (res.statusCode !== 200) throw new Error(`${search} answered ${res.statusCode}: ${res.body}`);
  return res.json();
};
const units = (f: Fleet) => f.trucks.map((t) => t.unit);
/**
 * Goes into company 1 without a department, which is why `department` in a row may be null.
 */
const addTruck = (unit: string) => query(app, "INSERT INTO trucks (company_id, department_id, kind, unit, serial_number, fuel_type, current_meter_read) VALUES (1, NULL, 'ic-counterbalance', ?, ?, 'lpg', 10)", unit, `SN-${unit}`);
/**
 * The account has to be added before it can sign in, so the order of the two steps matters.
 */
const otherSupervisor = async () => {
  await addOtherCompanySupervisor(app);
  return signIn(app, 'c.supervisor');
};

describe('who sees the fleet', () => {
  test('the company’s supervisors only: no session 401, operators 403, another company’s truck 404', async () => {
    const [operator, supervisor, other] = [await signIn(app, 'operator'), await signIn(app, 'supervisor'), await otherSupervisor()];
    const mine = (await fleet(supervisor)).trucks[0].id;
    const ask = async (url: string, token?: string) => (await app.inject({ url, headers: token ? bearer(token) : {} })).statusCode;
    // The same address asked without a session, as an operator and as a supervisor: 401 means not
    // signed in, 403 signed in without the right role.
    expect([await ask('/api/v1/fleet'), await ask('/api/v1/fleet', operator), await ask('/api/v1/fleet', supervisor)]).toEqual([401, 403, 200]);
    // A supervisor of another company has the right role, so the answer is 404, the same as for an
    // id that does not exist.
    expect([await ask(`/api/v1/fleet/${mine}`), await ask(`/api/v1/fleet/${mine}`, operator), await ask(`/api/v1/fleet/${mine}`, other), await ask(`/api/v1/fleet/${mine}`, supervisor)]).toEqual([401, 403, 404, 200]);
    // The path takes the truck's id; its unit name finds nothing, even though FL-101 exists.
    expect([await ask('/api/v1/fleet/999999', supervisor), await ask('/api/v1/fleet/FL-101', supervisor)]).toEqual([404, 404]);
    // Each company sees its own trucks and counts only.
    const theirs = await fleet(other);
    const ours = new Set((await fleet(supervisor)).trucks.map((t) => t.id));
    // Without this, the two checks below would pass on an empty list and prove nothing.
    expect(theirs.trucks.length).toBeGreaterThan(0);
    expect(theirs.counts.trucks).toBe(theirs.trucks.length);
    expect(theirs.trucks.filter((t) => ours.has(t.id))).toEqual([]);
  });
});

describe('the board', () => {
  // FL-2 and FL-10 are what tell natural order from text order: sorted as text, FL-2 would come
  // after FL-103.
  test('out of service first, then not inspected this shift, then the rest, each by unit in natural order; counts of the whole fleet', async () => {
    await addTruck('FL-2');
    await addTruck('FL-10');
    const [operator, supervisor] = [await signIn(app, 'operator'), await signIn(app, 'supervisor')];
    const before = await fleet(supervisor);
    expect(before.counts).toEqual({ trucks: before.trucks.length, inspected: 0, not_inspected: before.trucks.length, out_of_service: 0, defects: 0 });
    expect(units(before).filter((u) => u.startsWith('FL-'))).toEqual(['FL-2', 'FL-10', 'FL-101', 'FL-102', 'FL-103']);

    // Started at now minus 70 seconds and saved at now minus 60, which gives the `duration_s` of
    // 10 expected below, short enough to be marked `quick`.
    const saved = Date.now() - 60_000;
    await inspect(operator, 'FL-101', {}, { started_at: new Date(saved - 10_000).toISOString(), saved_at: new Date(saved).toISOString() });
    // Declaring the truck unsafe is enough to take it out of service; no item has to fail.
    await inspect(operator, 'FL-102', { safe: 0 });
    // FL-103 was inspected, but before this shift began.
    const earlier = await inspect(operator, 'FL-103', { defect: true });
    // One minute before the start the server itself reported, so the test holds at whatever hour
    // it runs.
    await fileAt(earlier.id, Date.parse(before.shift.start) - 60_000);

    const board = await fleet(supervisor);
    const fl = board.trucks.filter((t) => t.unit.startsWith('FL-'));
    // FL-102 leads because being out of service outranks having been inspected. FL-2, FL-10 and
    // FL-103 follow as not inspected this shift, and FL-101 comes last as the one with nothing
    // left to do.
    expect(fl.map((t) => [t.unit, t.out_of_service !== false, t.inspected_this_shift])).toEqual([
      ['FL-102', true, true],
      ['FL-2', false, false],
      ['FL-10', false, false],
      ['FL-103', false, false],
      ['FL-101', false, true],
    ]);
    expect(board.trucks[0].unit).toBe('FL-102');
    // The two inspected are FL-101 and FL-102. The one truck with defects is FL-103: that count
    // looks at the last inspection even when it fell before the shift.
    expect(board.counts).toEqual({ trucks: before.trucks.length, inspected: 2, not_inspected: before.trucks.length - 2, out_of_service: 1, defects: 1 });
    const row = (unit: string) => board.trucks.find((t) => t.unit === unit)!;
    expect(row('FL-101')).toMatchObject({
      kind: 'IC Counterbalance',
      department: expect.any(String),
      out_of_service: false,
      last_inspection: { operator: 'Alex Morgan', verdict: 'safe', defects: 0, duration_s: 10, quick: true, form: 'IC Counterbalance', export_url: expect.stringMatching(/\/exports\/.+\.pdf$/) },
    });
    // The submission that took the truck out is also its last inspection here, so both ids must
    // agree.
    expect(row('FL-102').out_of_service).toMatchObject({ reason: 'Declared unsafe', operator: 'Alex Morgan', submission_id: row('FL-102').last_inspection!.id });
    expect(row('FL-103').last_inspection).toMatchObject({ id: earlier.id, defects: 1, verdict: 'safe' });
    expect(row('FL-2').last_inspection).toBeNull();
    // The report behind the row opens for the supervisor.
    expect((await app.inject({ url: new URL(row('FL-101').last_inspection!.export_url).pathname })).statusCode).toBe(200);
    expect(board.time_zone).toBe('UTC');
    // Which of the three shift starts is current depends on the hour of the run.
    expect(board.shift.label).toMatch(/^(06|14|22):00$/);
  });

  test('filters and pages narrow the list, never the counts; bad values answer 422', async () => {
    const [operator, supervisor] = [await signIn(app, 'operator'), await signIn(app, 'supervisor')];
    await inspect(operator, 'FL-101');
    await inspect(operator, 'FL-102', { safe: 0 });
    await inspect(operator, 'FL-103', { defect: true });
    const all = await fleet(supervisor);
    // Looked up so the filter can be tried by id as well as by name, the name in another letter
    // case too.
    const [shipping] = await query<{ id: number }>(app, "SELECT id FROM departments WHERE company_id = 1 AND name = 'Shipping'");
    const shippingUnits = all.trucks.filter((t) => t.department === 'Shipping').map((t) => t.unit);
    expect(shippingUnits.length).toBeGreaterThan(0);

    // Each expected list is in board order, cut from the unfiltered list or written out. For
    // `q=fl-10` that puts FL-102 first, being out of service, then FL-101 and FL-103 by unit. Page
    // 2 of 2 per page is entries 2 and 3 counted from zero, hence `slice(2, 4)`. A page past the
    // end is an empty list and no error, and 5000 is still an accepted page size.
    const cases: [string, string[]][] = [
      ['?status=out_of_service', ['FL-102']],
      ['?status=in_service', units(all).filter((u) => u !== 'FL-102')],
      ['?not_inspected=1', units(all).filter((u) => !['FL-101', 'FL-102', 'FL-103'].includes(u))],
      ['?defects=1', ['FL-103']],
      ['?q=fl-10', ['FL-102', 'FL-101', 'FL-103']],
      ['?department=shipping', shippingUnits],
      [`?department=${shipping.id}`, shippingUnits],
      ['?department=Shipping&status=out_of_service', shippingUnits.includes('FL-102') ? ['FL-102'] : []],
      ['?per_page=2&page=2', units(all).slice(2, 4)],
      ['?per_page=5000&page=9', []],
    ];
    for (const [search, expected] of cases) {
      const page = await fleet(supervisor, search);
      expect([search, units(page)]).toEqual([search, expected]);
      expect([search, page.counts]).toEqual([search, all.counts]);
      // The paged cases list one page only, so their length is not the total; the check after the
      // loop covers that.
      if (!search.includes('per_page')) expect([search, page.total]).toEqual([search, expected.length]);
    }
    expect(await fleet(supervisor, '?per_page=2&page=2')).toMatchObject({ page: 2, per_page: 2, total: all.trucks.length });

    // 0 and 5001 lie just outside the accepted page sizes. A department or location that does not
    // exist is refused too, so a mistyped filter cannot pass for an empty fleet.
    for (const bad of ['?status=broken', '?per_page=0', '?per_page=5001', '?page=0', '?page=two', '?not_inspected=yes', '?department=Nowhere', '?location=99999']) {
      const res = await app.inject({ url: `/api/v1/fleet${bad}`, headers: bearer(supervisor) });
      expect([bad, res.statusCode, typeof res.json().message]).toEqual([bad, 422, 'string']);
    }
  });

  test('a company without shifts counts the last 24 hours, in its own zone', async () => {
    // With no shift starts the window has no label and reaches back 24 hours from now.
    await setCompanyClock(app.quorlyn.data.db, 1, { timeZone: 'America/Chicago', shiftStarts: [] });
    const [operator, supervisor] = [await signIn(app, 'operator'), await signIn(app, 'supervisor')];
    // 23 and 25 hours sit on either side of the 24-hour edge, with an hour to spare for a slow
    // run.
    await fileAt((await inspect(operator, 'FL-101')).id, Date.now() - 23 * 3_600_000);
    await fileAt((await inspect(operator, 'FL-103')).id, Date.now() - 25 * 3_600_000);
    const board = await fleet(supervisor);
    expect(board.time_zone).toBe('America/Chicago');
    expect(board.shift.label).toBeNull();
    expect(Date.parse(board.shift.end) - Date.parse(board.shift.start)).toBe(24 * 3_600_000);
    const seen = Object.fromEntries(board.trucks.map((t) => [t.unit, t.inspected_this_shift]));
    expect([seen['FL-101'], seen['FL-103']]).toEqual([true, false]);
  });
});

describe('a truck’s page', () => {
  test('its row, its history and its newest 20 inspections, newest first', async () => {
    const [operator, supervisor] = [await signIn(app, 'operator'), await signIn(app, 'supervisor')];
    // This unsafe inspection makes the one event expected in the truck's history.
    const out = await inspect(operator, 'FL-102', { safe: 0 });
    // One real row serves as the pattern for 24 copies written straight to the table, far quicker
    // than sending 24 forms. The id is dropped so the database gives each copy its own, and the
    // token and export key are varied so that no two copies share one.
    const [row] = await query<Record<string, unknown>>(app, 'SELECT * FROM submissions WHERE id = ?', out.id);
    const { id: _id, ...copy } = row;
    await app.quorlyn.data.db
      .insertInto('submissions')
      .values(Array.from({ length: 24 }, (_, i) => ({ ...(copy as object), token: `copy-${i}`, export_key: `copy-${i}`.padEnd(43, 'x'), client_id: null }) as never))
      .execute();
    // Filed after the copies, so it has the highest id. With the first one and the 24 copies the
    // truck has 26 inspections, more than the 20 a page shows.
    const last = await inspect(operator, 'FL-102');
    const truckId = (await fleet(supervisor, '?q=FL-102')).trucks[0].id;
    const page = (await app.inject({ url: `/api/v1/fleet/${truckId}`, headers: bearer(supervisor) })).json();
    // The last inspection was declared safe, yet the truck stays out of service: a good inspection
    // does not put it back by itself.
    expect(page.truck).toMatchObject({ id: truckId, unit: 'FL-102', out_of_service: { reason: 'Declared unsafe' }, last_inspection: { id: last.id } });
    expect(page.events).toEqual([{ kind: 'out', at: expect.any(String), by: 'Alex Morgan', reason: 'Declared unsafe', submission_id: out.id }]);
    expect(page.inspections).toHaveLength(20);
    expect(page.inspections[0].id).toBe(last.id);
    const ids = page.inspections.map((i: { id: number }) => i.id);
    // `sort` works in place, so it is given a copy; sorting `ids` itself would compare the list
    // with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});

describe('the board is told of each inspection', () => {
  test('a quiet notice on the supervisors’ stream, and none to any phone', async () => {
    const [operator, supervisor] = [await signIn(app, 'operator'), await signIn(app, 'supervisor')];
    // A phone is registered for the supervisor so that the empty outbox at the end means
    // something; with no device there would be nobody to send to.
    await app.inject({ method: 'POST', url: '/api/v1/devices', headers: bearer(supervisor), payload: JSON.stringify({ platform: 'ios', token: 'ExponentPushToken[supervisor-phone]' }) });
    // A zone other than UTC shows that the time in the notice is the company's.
    await setCompanyClock(app.quorlyn.data.db, 1, { timeZone: 'America/Chicago' });
    // The stream is read while it stays open, so the test listens on a real port and uses `fetch`;
    // port 0 lets the system pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    const res = await fetch(`${address}/push/${pushInstanceId}/events?interests=quorlyn_company_1_supervisors&token=${supervisor}`, { signal: controller.signal });
    // A stream left open would hold the server's closing: it goes whatever the outcome.
    try {
      expect(res.status).toBe(200);
      const reader = res.body!.getReader();
      // Taken before the inspection is sent, as the lower bound for the time named in the notice.
      const sent = Date.now();
      await inspect(operator, 'FL-101');
      let text = '';
      // The stream arrives in pieces of any size and may carry other events first, so text is
      // gathered until a notification turns up.
      while (!text.includes('event: notification')) text += new TextDecoder().decode((await reader.read()).value);
      const notice = JSON.parse(/event: notification\ndata: (.*)\n/.exec(text)![1]);
      const clock = new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Chicago', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
      expect(notice).toMatchObject({ quiet: true, title: 'FL-101 inspected', interests: ['quorlyn_company_1_supervisors'] });
      // The minute may turn between `sent` and the filing, so the next minute is accepted as well.
      expect([clock.format(sent), clock.format(sent + 60_000)].map((hm) => `FL-101 inspected by Alex Morgan, ${hm}`)).toContain(notice.body);
    } finally {
      controller.abort();
    }
    expect(app.quorlyn.expoPushOutbox).toEqual([]);
  });
});
