/*
 * Checks over HTTP which trucks go with the forms a user is sent, and how a form's submissions are
 * paged. A new server is made before each test and closed after it. The truck tests write sites
 * and departments straight into the database, then sign in and fetch the forms again, so the
 * change shows in the answer. The paging tests post real submissions and compare the ids that come
 * back with the ids the posts returned.
 */
import type { FastifyInstance } from 'fastify';
import { answerAll, bearer, makeServer, query, signIn, type Form } from './testing';

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await makeServer({ settings: { reportThreads: 0 } }));
});
afterEach(() => app.close());

/**
 * The address starts with a doubled slash, unlike the other requests here, so fetching forms also
 * relies on the server accepting that spelling.
 */
const forms = async (token: string): Promise<Form[]> => (await app.inject({ url: '//api/forms', headers: bearer(token) })).json().data;
/**
 * The table name is spliced in because a placeholder cannot stand for an identifier; the union
 * type keeps it to two known names. A name with no row makes the `[0].id` throw.
 */
const idOf = async (table: 'locations' | 'departments', name: string) => (await query<{ id: number }>(app, `SELECT id FROM ${table} WHERE company_id = 1 AND name = ?`, name))[0].id;
/**
 * The id is passed before the unit because the placeholders are filled in the order they stand in
 * the statement. A null id unties the truck.
 */
const place = (unit: string, column: 'location_id' | 'department_id', id: number | null) => query(app, `UPDATE trucks SET ${column} = ? WHERE company_id = 1 AND unit = ?`, id, unit);
const placeUser = (username: string, column: 'location_id' | 'department_id', id: number | null) => query(app, `UPDATE users SET ${column} = ? WHERE username = ?`, id, username);

describe('trucks sent with the forms', () => {
  const units = (form: Form) => form.forklifts.map((t) => t.unit);
  // The server narrows the truck list and the options of the truck question in separate steps, so
  // the tests compare both.
  const options = (form: Form) => form.sections.flatMap((s) => s.questions).filter((q) => q.type === 'truck').flatMap((q) => q.possible_answers.map((a) => a.text));

  test('an operator gets the trucks of their site and those tied to none; supervisors and operators without a site get all', async () => {
    const [north, south] = [await idOf('locations', 'North Warehouse'), await idOf('locations', 'South Yard')];
    await placeUser('operator', 'location_id', north);
    await place('FL-101', 'location_id', north);
    await place('FL-102', 'location_id', south);
    // FL-103 stays without a site.
    const ic = (list: Form[]) => list.find((f) => f.slug === 'ic-counterbalance')!;
    const repair = (list: Form[]) => list.find((f) => f.slug === 'repair-request')!;

    const operator = await forms(await signIn(app, 'operator'));
    expect(units(ic(operator))).toEqual(['FL-101', 'FL-103']);
    expect(options(ic(operator))).toEqual(['FL-101', 'FL-103']);
    // A form without a truck question carries every truck the user may use.
    expect(units(repair(operator))).not.toContain('FL-102');
    // EC-201 is not among the counterbalance form's trucks, so finding it shows that this list is
    // not limited to what another form's question offers.
    expect(units(repair(operator))).toContain('EC-201');

    // Each `prepare` runs inside the loop, so the operator loses their site only after the
    // supervisor's forms have been checked.
    for (const [who, prepare] of [
      ['a supervisor', async () => signIn(app, 'supervisor')],
      ['an operator without a site', async () => (await placeUser('operator', 'location_id', null), signIn(app, 'operator'))],
    ] as const) {
      const list = await forms(await prepare());
      // The case name sits on both sides so that a failing comparison says which user it was.
      expect([who, units(ic(list))]).toEqual([who, ['FL-101', 'FL-102', 'FL-103']]);
      expect([who, options(ic(list))]).toEqual([who, ['FL-101', 'FL-102', 'FL-103']]);
    }
  });

  test('an operator with a department gets that department’s trucks, within their site', async () => {
    const [shipping, south] = [await idOf('departments', 'Shipping'), await idOf('locations', 'South Yard')];
    await placeUser('operator', 'department_id', shipping);
    // The operator's own site does not hold these trucks back: a truck is dropped only when it has
    // a site of its own and that site differs.
    const list = await forms(await signIn(app, 'operator'));
    // Seeded: FL-102 and FL-103 are Shipping's, FL-101 Receiving's.
    expect(units(list.find((f) => f.slug === 'ic-counterbalance')!)).toEqual(['FL-102', 'FL-103']);
    // This holds only while each truck sent has a department. One tied to none would pass
    // `truckScope` as well and fail the strict comparison.
    expect(list.find((f) => f.slug === 'repair-request')!.forklifts.every((t) => t.department_id === shipping)).toBe(true);

    // The operator's site is North Warehouse (seeded).
    await place('FL-103', 'location_id', south);
    // Site and department must both fit: FL-103 still matches Shipping but now stands in South
    // Yard, so only FL-102 remains.
    const narrowed = await forms(await signIn(app, 'operator'));
    expect(units(narrowed.find((f) => f.slug === 'ic-counterbalance')!)).toEqual(['FL-102']);
  });

  test('with no site or department given anywhere, every user gets what they always got', async () => {
    const before = await forms(await signIn(app, 'operator'));
    expect(units(before.find((f) => f.slug === 'ic-counterbalance')!)).toEqual(['FL-101', 'FL-102', 'FL-103']);
    // With no truck question the form carries the whole fleet, so this number changes with the
    // seeded trucks.
    expect(before.find((f) => f.slug === 'repair-request')!.forklifts).toHaveLength(11);
  });
});

describe('the submissions list', () => {
  const list = (token: string, search = '') => app.inject({ url: `/api/forms/repair-request/submits${search}`, headers: bearer(token) });
  // The server's order is kept, so comparing these ids checks the sorting as well as the
  // selection.
  const ids = async (token: string, search = '') => ((await list(token, search)).json().data as { id: number }[]).map((s) => s.id);

  const submitMany = async (token: string, n: number) => {
    const form = (await forms(token)).find((f) => f.slug === 'repair-request')!;
    const body = JSON.stringify(answerAll(form));
    const made: number[] = [];
    // One post is awaited before the next starts, so the returned ids stand in order of creation,
    // which the slices in the paging test depend on.
    for (let i = 0; i < n; i++) {
      const res = await app.inject({ method: 'POST', url: '/api/forms/repair-request/submits', payload: body, headers: { ...bearer(token), 'content-type': 'text/plain' } });
      made.push(res.json().data.id);
    }
    return made;
  };

  test('the app’s request gets the newest page, oldest first; older pages follow with `before`', async () => {
    const [operator, supervisor] = [await signIn(app, 'operator'), await signIn(app, 'supervisor')];
    const mine = await submitMany(operator, 4);
    const theirs = await submitMany(supervisor, 2);
    // Changed on the running server, this sets the page size for requests that name no `limit`.
    app.quorlyn.settings.listPageSize = 3;

    // With ids m0 to m3 the newest three are m1, m2, m3. Asking before m1 leaves m0, so `before`
    // excludes the id it names.
    expect(await ids(operator)).toEqual(mine.slice(-3));
    expect(await ids(operator, `?before=${mine.at(-3)}`)).toEqual(mine.slice(0, 1));
    expect(await ids(operator, '?limit=2')).toEqual(mine.slice(-2));
    // The supervisor sees both users' submissions: of m0 to m3, t0 and t1 the newest three are m3,
    // t0, t1, and the page before m3 is m0 to m2.
    expect(await ids(supervisor)).toEqual([mine[3], ...theirs]);
    expect(await ids(supervisor, `?limit=3&before=${mine[3]}`)).toEqual(mine.slice(0, 3));
  });

  test('an entry carries what the app reads, and nothing of the payload or report', async () => {
    const operator = await signIn(app, 'operator');
    await submitMany(operator, 1);
    const [entry] = (await list(operator)).json().data;
    // The comparison covers names and order, so a field added, dropped or moved in the answer
    // fails here.
    expect(Object.keys(entry)).toEqual(['id', 'token', 'title', 'form_id', 'form_slug', 'user_id', 'user_name', 'export_location', 'created_at', 'updated_at', 'truck', 'operator', 'verdict']);
    expect(entry.user_name).toBe('Alex Morgan');
  });

  // Covers a limit just below 1, one above the accepted range, and values that are not numbers.
  test.each([['?limit=0'], ['?limit=501'], ['?limit=ten'], ['?before=x']])('a page asked as %s answers 422 with a message', async (search) => {
    const res = await list(await signIn(app, 'operator'), search);
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
  });
});
