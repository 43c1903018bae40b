/*
 * Exercises the form API from definitions through uploads and submissions to the PDF report, with
 * two users of company 1 and an operator of company 12. Most tests fetch a definition, let
 * `answerAll` fill it in, change the part under test and post it, then read the answer, the list
 * or the report's text. Photos for single items are uploaded beforehand and named by path in the
 * submission. The rest covers refusals, repeats of the same submission, and the wall between the
 * two companies, where another company's things answer as if they did not exist.
 */
import type { FastifyInstance } from 'fastify';
import pdfParse from 'pdf-parse/lib/pdf-parse.js';
import { answerAll, asAppPicture, bearer, TINY_JPEG, makeServer, signIn, TINY_PNG, type Form } from './testing';

// Submissions upload a photo for each question that asks for one and build reports: seconds on a busy machine.
jest.setTimeout(30_000);

/**
 * Set again before each test, so helpers and tests must read these when they run, not while the
 * file loads.
 */
let app: FastifyInstance;
let operator: string;
let supervisor: string;
let other: string;

beforeEach(async () => {
  ({ app } = await makeServer());
  // `operator` and `supervisor` belong to company 1, `other` to company 12, whose form slugs end
  // in -12.
  [operator, supervisor, other] = await Promise.all([signIn(app, 'operator'), signIn(app, 'supervisor'), signIn(app, 'n.operator')]);
});
afterEach(() => app.close());

/**
 * The doubled slash is deliberate: addresses are asked with one slash and with two in these tests,
 * and the server has to answer both.
 */
const forms = async (token: string): Promise<Form[]> => (await app.inject({ url: '//api/forms', headers: bearer(token) })).json().data;
/**
 * A slug that is not in the list gives undefined despite the `!`, and the test then fails at its
 * first use of the form.
 */
const formBySlug = async (token: string, slug: string) => (await forms(token)).find((f) => f.slug === slug)!;

// The app posts the JSON text with only Authorization and Accept set.
const submit = (token: string, slug: string, body: unknown) =>
  app.inject({ method: 'POST', url: `//api/forms/${slug}/submits`, payload: JSON.stringify(body), headers: { ...bearer(token), 'content-type': 'text/plain;charset=UTF-8' } });

/** One uploaded photo for each question of the form that asks for one: each photo is sent once. */
const photosFor = async (form: Form) =>
  new Map(
    await Promise.all(
      form.sections
        .flatMap((s) => s.questions)
        .filter((q) => q.image)
        .map(async (q) => [q.id, (await upload(operator, asAppPicture(TINY_PNG))).json().image_path as string] as const),
    ),
  );

/**
 * Answers the raw response, so the same helper serves accepted and refused uploads. `photosFor`
 * above may use it although it is declared later, because it is not called until a test runs.
 */
const upload = (token: string, image: string) => app.inject({ method: 'POST', url: '//api/forms/upload', payload: JSON.stringify({ image }), headers: { ...bearer(token), 'content-type': 'text/plain;charset=UTF-8' } });

const pdfText = async (url: string) => {
  // No session is sent: the address by itself must open the report. `rawPayload` keeps the bytes
  // as they came, which a PDF needs.
  const res = await app.inject({ url: new URL(url).pathname });
  expect(res.headers['content-type']).toBe('application/pdf');
  return (await pdfParse(res.rawPayload)).text as string;
};

/**
 * In the order the server lists them; the definitions test compares the whole list, so a new or
 * moved form has to be entered here as well.
 */
const KINDS = ['ic-counterbalance', 'electrical-counterbalance', 'narrow-aisle', 'electric-pallet-truck', 'aerial-lift', 'skid-steer-loader', 'overhead-crane-jib-crane', 'repair-request', 'accident-report', 'near-miss-incident-report'];

describe('definitions', () => {
  // The tokens are given as functions because the table is built while the file loads, before
  // `beforeEach` has signed anyone in; the plain variables would still be undefined.
  test.each([
    ['operator', () => operator, (k: string) => k],
    ['n.operator', () => other, (k: string) => `${k}-12`],
  ])('%s gets the ten definitions with the company suffix rule', async (_user, token, slug) => {
    const list = await forms(token());
    expect(list.map((f) => f.slug)).toEqual(KINDS.map(slug));
    for (const f of list) {
      expect(f).toEqual(expect.objectContaining({ forklifts: expect.any(Array), departments: expect.any(Array), locations: expect.any(Array), sections: expect.any(Array), token: expect.any(String) }));
    }
  });

  test('every question kind is used, a scale question is there, and one company-12 form is unpublished', async () => {
    // Gathered over all forms: a kind has to occur in at least one of them, not in each.
    const kinds = new Set((await forms(operator)).flatMap((f) => f.sections.flatMap((s) => s.questions.map((q) => q.type))));
    for (const k of ['yes_no', 'truck', 'department', 'fuel', 'charged', 'location', 'hour_meter', 'integer', 'free_text', 'single_select', 'multiselect', 'date', 'time', 'safe', 'accident', 'picture', 'scale']) {
      expect(kinds).toContain(k);
    }
    expect((await forms(operator)).every((f) => f.published)).toBe(true);
    // An unpublished form is still in the list, marked by its flag, so a client has to look at
    // `published` itself.
    expect((await forms(other)).filter((f) => !f.published).map((f) => f.slug)).toEqual(['overhead-crane-jib-crane-12']);
  });

  test('trucks carry units, serial numbers, fuel types, departments and readings; truck options match the units', async () => {
    const all = await forms(operator);
    // The same truck is offered by several forms, so units are put in a set before they are
    // counted.
    const companyTrucks = new Set(all.flatMap((f) => f.forklifts.map((t) => t.unit)));
    expect(companyTrucks.size).toBeGreaterThanOrEqual(6);
    for (const f of all) {
      const deptIds = f.departments.map((d) => d.id);
      for (const t of f.forklifts) {
        // `toEqual` with the full object also fails on an extra member, so this fixes exactly what
        // a truck in a definition shows.
        expect(t).toEqual({ id: expect.any(Number), unit: expect.any(String), serial_number: expect.any(String), fuel_type: expect.any(String), current_meter_read: expect.any(Number), department_id: expect.any(Number), out_of_service: false });
        // The department must be among those the same form lists, or a client could not show its
        // name.
        expect(deptIds).toContain(t.department_id);
      }
      const truckQuestion = f.sections.flatMap((s) => s.questions).find((q) => q.type === 'truck');
      // Both sides are sorted because the two lists need only hold the same units, in whatever
      // order.
      expect(truckQuestion!.possible_answers.map((a) => a.text).sort()).toEqual(f.forklifts.map((t) => t.unit).sort());
    }
    const fuels = new Set(all.flatMap((f) => f.forklifts.map((t) => t.fuel_type)));
    expect([...fuels]).toEqual(expect.arrayContaining(['lpg', 'electric', 'diesel']));
  });

  test('yes/no items offer "true" and "false"; some ask for a photo and some are optional', async () => {
    const questions = (await forms(operator)).flatMap((f) => f.sections.flatMap((s) => s.questions)).filter((q) => q.type === 'yes_no');
    // The order counts here too: "true" comes first.
    for (const q of questions) expect(q.possible_answers.map((a) => a.text)).toEqual(['true', 'false']);
    expect(questions.some((q) => q.image)).toBe(true);
    expect(questions.some((q) => !q.required)).toBe(true);
  });

  test('one definition by id; another company’s id answers 404', async () => {
    const mine = await formBySlug(operator, 'aerial-lift');
    const res = await app.inject({ url: `//api/forms/${mine.id}`, headers: bearer(operator) });
    expect(res.json().data.slug).toBe('aerial-lift');
    // Asked with a valid session and an id that exists, so the 404 comes from the company alone.
    expect((await app.inject({ url: `/api/forms/${mine.id}`, headers: bearer(other) })).statusCode).toBe(404);
  });

  test.each([['/api/forms'], ['/api/forms/1'], ['/api/forms/ic-counterbalance/submits']])('GET %s without a session answers 401 with a message', async (url) => {
    // The header is present but its token is the word "null", so the server must check the token
    // and not merely that one was sent.
    const res = await app.inject({ url, headers: { authorization: 'Bearer null' } });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('submissions', () => {
  test('a submission answers `data` with token, export address and times, and its PDF shows the answers', async () => {
    const form = await formBySlug(operator, 'ic-counterbalance');
    const photos = await photosFor(form);
    // Every yes/no item is answered No, and each question that asks for a photo names its own
    // upload, found by question id.
    const body = answerAll(form, { yes_no: 'false' }, (q) => (q.image ? { image_path: photos.get(q.id) } : {}));
    const res = await submit(operator, 'ic-counterbalance', body);
    expect(res.statusCode).toBeLessThan(300);
    const data = res.json().data;
    // The address has four parts divided by dots: the report's key, the user's id, the expiry and
    // the MAC. A SHA-256 MAC is 32 bytes, which base64url without padding writes in 43 characters.
    expect(data).toEqual(expect.objectContaining({ token: expect.any(String), export_location: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/exports\/[A-Za-z0-9_-]{43}\.\d+\.\d+\.[A-Za-z0-9_-]{43}\.pdf$/) }));
    // Parsing the time and writing it again gives the same text only if it was sent as full ISO in
    // UTC with milliseconds.
    expect(new Date(data.created_at).toISOString()).toBe(data.created_at);
    // A submission just filed has not been changed, so both times are equal.
    expect(data.updated_at).toBe(data.created_at);

    const text = await pdfText(data.export_location);
    // Every item answered No, the critical ones too: the truck went out of service, whatever the verdict sent.
    for (const expected of ['IC Counterbalance', 'Bluegate Distribution', 'Alex Morgan', 'DETAILS', 'VISUAL CHECK (ENGINE OFF)', 'FL-101', '1600.5', 'UNSAFE — OUT OF SERVICE', 'Tires and wheels in good condition']) {
      expect(text).toContain(expected);
    }
    expect(text).toMatch(/No/);
    // The scale question and its answer (the fixture sends 4).
    expect(text.replace(/\s+/g, ' ')).toMatch(/Overall condition \(1 to 5\) ?4/);
  });

  test('pictures and item photos are embedded in the PDF', async () => {
    const form = await formBySlug(operator, 'repair-request');
    const photos = await photosFor(form);
    const body = answerAll(form, {}, (q) => (q.image ? { image_path: photos.get(q.id) } : {}));
    // A picture question differs from an item photo: its images travel inside the submission as
    // `data`, one for each answer slot, and are not uploaded first.
    const pictureQuestion = form.sections.flatMap((s) => s.questions).find((q) => q.type === 'picture')!;
    // Changes the finished body in place, filling two slots of the picture question.
    for (const s of body.data.sections)
      for (const q of s.questions)
        if (q.id === pictureQuestion.id) q.possible_answers_selected = pictureQuestion.possible_answers.slice(0, 2).map((a) => ({ data: asAppPicture(TINY_PNG), id: a.id }));
    const data = (await submit(operator, 'repair-request', body)).json().data;
    // Latin-1 turns each byte into one character, so the raw PDF can be searched as text without
    // losing anything.
    const pdf = (await app.inject({ url: new URL(data.export_location).pathname })).rawPayload.toString('latin1');
    // The two pictures plus at least one item photo.
    expect((pdf.match(/\/Subtype \/Image/g) ?? []).length).toBeGreaterThanOrEqual(3);
    expect(await pdfText(data.export_location)).toContain('2 pictures');
  });

  // The two ends of the count: with all 17 items passed there are no defects, with all 17 failed
  // there are 17. Checked items stay at 17 both times, as an item answered No has still been
  // checked.
  test.each([
    ['every item passed', { yes_no: 'true' }, ['17 of 17 items checked', 'no defects noted']],
    ['every item failed, with an accident', { yes_no: 'false', accident: true }, ['17 of 17 items checked', '17 defects noted', 'accident reported']],
  ])('the summary under the verdict counts the checks: %s', async (_case, pick, expected) => {
    const form = await formBySlug(operator, 'ic-counterbalance');
    const data = (await submit(operator, 'ic-counterbalance', answerAll(form, pick))).json().data;
    const text = await pdfText(data.export_location);
    for (const line of expected) expect(text).toContain(line);
    // The report has to run to more than one page, and the page total must be filled in on the
    // first.
    expect(text).toMatch(/Page 1 of [2-9]/);
    expect(text).toContain('Alex Morgan confirmed that this inspection was completed correctly');
  });

  test('accented text prints as written; characters the report font lacks print as "?"', async () => {
    const form = await formBySlug(operator, 'ic-counterbalance');
    // The emoji takes two UTF-16 units in a JavaScript string but must print as a single "?", so
    // replacement has to go by whole characters. The Chinese character gives the second one.
    const data = (await submit(operator, 'ic-counterbalance', answerAll(form, { free_text: 'Fourche abîmée, « réparée » 😀 李' }))).json().data;
    expect(await pdfText(data.export_location)).toContain('Fourche abîmée, « réparée » ? ?');
  });

  test('an unsafe verdict is the headline of the report', async () => {
    const form = await formBySlug(operator, 'aerial-lift');
    const data = (await submit(operator, 'aerial-lift', answerAll(form, { safe: 0 }))).json().data;
    const text = await pdfText(data.export_location);
    // The truck named went out of service; the lock-out steps were all ticked before the form could go.
    expect(text).toContain('UNSAFE — OUT OF SERVICE');
    expect(text).toContain('LOCK-OUT PROCEDURE');
  });

  test('an hour-meter answer becomes the truck’s last reading', async () => {
    const form = await formBySlug(operator, 'ic-counterbalance');
    const unit = form.forklifts[1].unit;
    // Above the present reading, as a meter that has run on would be, and different from it, so an
    // update that never happened would show.
    const next = form.forklifts[1].current_meter_read! + 12;
    await submit(operator, 'ic-counterbalance', answerAll(form, { truck: unit, hour_meter: next }));
    // `form` is a copy from before the submission, so the definition has to be fetched again.
    const again = await formBySlug(operator, 'ic-counterbalance');
    expect(again.forklifts.find((t) => t.unit === unit)!.current_meter_read).toBe(next);
    // The reading belongs to the truck and not to the form, so another form offering the same
    // truck shows it too.
    const repair = await formBySlug(operator, 'repair-request');
    expect(repair.forklifts.find((t) => t.unit === unit)!.current_meter_read).toBe(next);
  });

  test('a submission without a valid session answers 401 with `message`', async () => {
    const form = await formBySlug(operator, 'ic-counterbalance');
    // The form is valid in each case, so the token is the sole ground for refusal.
    for (const token of ['null', '', 'forged-token']) {
      const res = await submit(token, 'ic-counterbalance', answerAll(form));
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
    }
  });

  // Each case spoils one thing in an otherwise good body, so the 422 can be put down to that one
  // change. 999999 stands for an id that does not exist, and the photo path is shaped like a real
  // one but names nothing.
  test.each([
    ['a question of another form', (body: ReturnType<typeof answerAll>) => body.data.sections[0].questions.push({ id: 999999, possible_answers_selected: [] })],
    ['a possible answer of another question', (body: ReturnType<typeof answerAll>) => (body.data.sections[0].questions[0].possible_answers_selected[0].id = 999999)],
    ['a photo that was never uploaded', (body: ReturnType<typeof answerAll>) => Object.assign(body.data.sections[0].questions[0].possible_answers_selected[0], { image_path: 'uploads/nothing.png' })],
    ['no sections member', (body: ReturnType<typeof answerAll>) => delete (body.data as { sections?: unknown }).sections],
  ])('refuses %s with 422', async (_case, spoil) => {
    const form = await formBySlug(operator, 'ic-counterbalance');
    // Built anew for each case, because `spoil` changes the body in place.
    const body = answerAll(form);
    spoil(body);
    const res = await submit(operator, 'ic-counterbalance', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toEqual(expect.any(String));
  });

  test('an operator sees their own submissions, a supervisor the company’s', async () => {
    const form = await formBySlug(operator, 'narrow-aisle');
    // Sent one after the other, not together, so the order of names expected from the supervisor's
    // list is settled.
    await submit(operator, 'narrow-aisle', answerAll(form));
    await submit(supervisor, 'narrow-aisle', answerAll(form));
    const list = async (token: string) => (await app.inject({ url: '//api/forms/narrow-aisle/submits', headers: bearer(token) })).json().data;
    expect((await list(operator)).map((s: { user_name: string }) => s.user_name)).toEqual(['Alex Morgan']);
    // The operator's list holds one entry although two were filed under this form; the
    // supervisor's holds both, in the order filed.
    expect((await list(supervisor)).map((s: { user_name: string }) => s.user_name)).toEqual(['Alex Morgan', 'Sam Rivera']);
    expect((await list(operator))[0]).toEqual(expect.objectContaining({ token: expect.any(String), export_location: expect.any(String), created_at: expect.any(String), updated_at: expect.any(String) }));
  });

  // The second slug does exist, but for company 12. The third shows that company 1's own forms
  // carry no suffix: adding its number does not find them.
  test.each([['no-such-form'], ['ic-counterbalance-12'], ['ic-counterbalance-1']])('GET submits of unknown slug %s answers 404', async (slug) => {
    expect((await app.inject({ url: `/api/forms/${slug}/submits`, headers: bearer(operator) })).statusCode).toBe(404);
  });
});

describe('a client id sent with a submission', () => {
  // One fixed id for all tests here, which works because each test starts on a fresh server.
  const CLIENT_ID = '3f2b8c1e-4d5a-4b6c-9e7f-0a1b2c3d4e5f';
  const withId = (form: Form, clientId: string) => {
    const body = answerAll(form);
    // The id goes inside `data`, next to the sections, not at the top of the body.
    return { data: { ...body.data, client_id: clientId } };
  };
  const listed = async (token: string, slug: string) => (await app.inject({ url: `//api/forms/${slug}/submits`, headers: bearer(token) })).json().data as { token: string }[];

  test('a repeat is answered with the first submission (same token and report), storing nothing new', async () => {
    const form = await formBySlug(operator, 'narrow-aisle');
    const first = await submit(operator, 'narrow-aisle', withId(form, CLIENT_ID));
    const again = await submit(operator, 'narrow-aisle', withId(form, CLIENT_ID));
    // The repeat answers 201 like the first, so a client that never got the first answer can send
    // again without treating the second one differently.
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    // The whole answer is compared, signed address included. That can match because an address
    // expires on a whole hour, so two made moments apart are the same.
    expect(again.json().data).toEqual(first.json().data);
    expect(await listed(operator, 'narrow-aisle')).toHaveLength(1);
  });

  test('sent twice at once, one is stored and both get its answer', async () => {
    const form = await formBySlug(operator, 'aerial-lift');
    // Both are sent before either is answered, so the second may arrive while the first is still
    // being stored. Looking for the id before storing would not be enough on its own.
    const [a, b] = await Promise.all([submit(operator, 'aerial-lift', withId(form, CLIENT_ID)), submit(operator, 'aerial-lift', withId(form, CLIENT_ID))]);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(a.json().data.token).toBe(b.json().data.token);
    expect(await listed(operator, 'aerial-lift')).toHaveLength(1);
  });

  test('without one, every post is a submission as before; ids are kept per company; one taken by another form is refused', async () => {
    const form = await formBySlug(operator, 'narrow-aisle');
    await submit(operator, 'narrow-aisle', answerAll(form));
    await submit(operator, 'narrow-aisle', answerAll(form));
    // The answers are identical, yet two are stored: without an id the server does not guess that
    // a post is a repeat.
    expect(await listed(operator, 'narrow-aisle')).toHaveLength(2);

    const theirs = await formBySlug(other, 'ic-counterbalance-12');
    const ours = await formBySlug(operator, 'ic-counterbalance');
    // The id is now taken in company 1, which sets up the two checks below.
    expect((await submit(operator, 'ic-counterbalance', withId(ours, CLIENT_ID))).statusCode).toBe(201);
    // The same id from company 12 is accepted, as an id has to be unique only within its company.
    expect((await submit(other, 'ic-counterbalance-12', withId(theirs, CLIENT_ID))).statusCode).toBe(201);
    // Same company but another form: this cannot be a repeat of the first submission, so it is a
    // conflict and not answered with the stored one.
    expect((await submit(operator, 'narrow-aisle', withId(form, CLIENT_ID))).statusCode).toBe(409);
  });

  // The number 42 shows that a value of the wrong type is refused and not turned into text.
  test.each([['too long', 'a'.repeat(65)], ['not plain letters, digits and hyphens', 'a b/c'], ['not text', 42]])('a client id %s is refused as not well formed', async (_label, clientId) => {
    const form = await formBySlug(operator, 'narrow-aisle');
    const res = await submit(operator, 'narrow-aisle', { data: { ...answerAll(form).data, client_id: clientId } });
    expect(res.statusCode).toBe(422);
  });
});

describe('company isolation', () => {
  test('company 12 cannot submit to, list or read company 1’s forms, uploads or photos', async () => {
    const form = await formBySlug(operator, 'ic-counterbalance');
    // 404 and not 403, so the answer does not reveal that the form exists elsewhere.
    expect((await submit(other, 'ic-counterbalance', answerAll(form))).statusCode).toBe(404);
    expect((await app.inject({ url: '/api/forms/ic-counterbalance/submits', headers: bearer(other) })).statusCode).toBe(404);

    const photo = (await upload(operator, asAppPicture(TINY_PNG))).json();
    // The owner's fetch comes first, to show that the photo is there; only then does the 404 for
    // company 12 say anything about isolation.
    expect((await app.inject({ url: `/api/forms/${photo.image_path}`, headers: bearer(operator) })).statusCode).toBe(200);
    expect((await app.inject({ url: `/api/forms/${photo.image_path}`, headers: bearer(other) })).statusCode).toBe(404);

    // Company 12's own form, pointing at company 1's upload.
    const theirs = await formBySlug(other, 'ic-counterbalance-12');
    const res = await submit(other, 'ic-counterbalance-12', answerAll(theirs, {}, (q) => (q.image ? { image_path: photo.image_path } : {})));
    // Form and answers are company 12's own, so the refusal comes from the photo path. Accepting
    // it would put company 1's photo into company 12's report.
    expect(res.statusCode).toBe(422);
  });

  test('company 12 submits under its suffixed slug and company 1 never sees it', async () => {
    const theirs = await formBySlug(other, 'ic-counterbalance-12');
    expect((await submit(other, 'ic-counterbalance-12', answerAll(theirs))).statusCode).toBe(201);
    // Asked as the supervisor, who sees everything filed in company 1; an operator's empty list
    // would prove less.
    expect((await app.inject({ url: '/api/forms/ic-counterbalance/submits', headers: bearer(supervisor) })).json().data).toEqual([]);
    const trucks = (await formBySlug(operator, 'repair-request')).forklifts.map((t) => t.unit);
    // Trucks are kept apart as well: the unit of company 12 must not be offered in a form of
    // company 1.
    expect(trucks).not.toContain(theirs.forklifts[0].unit);
  });
});

describe('uploads', () => {
  test('a picture labelled GIF is stored under its real type', async () => {
    const res = await upload(operator, asAppPicture(TINY_JPEG));
    // The extension comes from the bytes, not from the label the picture was sent with, so a JPEG
    // is stored as .jpg.
    expect(res.json().image_path).toMatch(/^uploads\/[A-Za-z0-9_-]+\.jpg$/);
  });

  // The first is well-formed base64 with text inside, so it passes as encoding and fails as a
  // picture; the second holds nothing at all.
  test.each([
    ['text that is not a picture', asAppPicture(Buffer.from('hello').toString('base64'))],
    ['an empty image', ''],
  ])('refuses %s with 422', async (_case, image) => {
    const res = await upload(operator, image);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.image).toBeDefined();
  });

  test('an upload over the limit answers 413 and the server keeps serving', async () => {
    // A server of its own with a limit of 10,000 bytes, beside the one made for each test;
    // sessions of the other server are not used here, hence the separate login.
    const { app: small } = await makeServer({ settings: { uploadLimitBytes: 10_000 } });
    const token = (await small.inject({ method: 'POST', url: '/api/v1/login', payload: { username: 'operator', password: 'inspect123' } })).json().access_token;
    // 20,000 bytes become 26,668 characters in base64, so the upload is over the limit whether the
    // text or the decoded picture is measured.
    const big = asAppPicture(Buffer.alloc(20_000, 1).toString('base64'));
    const res = await small.inject({ method: 'POST', url: '/api/forms/upload', payload: JSON.stringify({ image: big }), headers: { ...bearer(token), 'content-type': 'text/plain' } });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toEqual(expect.any(String));
    // The same server and session after the refusal: a small picture still goes through, so the
    // refused body left nothing stuck.
    const ok = await small.inject({ method: 'POST', url: '/api/forms/upload', payload: JSON.stringify({ image: asAppPicture(TINY_PNG) }), headers: { ...bearer(token), 'content-type': 'text/plain' } });
    expect(ok.statusCode).toBe(201);
    expect((await small.inject({ url: '/api/forms', headers: bearer(token) })).statusCode).toBe(200);
    // `afterEach` closes `app` only, so this one has to be closed here.
    await small.close();
  });

  test('uploads need a session', async () => {
    expect((await upload('null', asAppPicture(TINY_PNG))).statusCode).toBe(401);
  });
});

test('an unknown export address answers 404', async () => {
  // The key has the right length but the user, expiry and MAC are missing, so the name does not
  // parse as a signed address.
  expect((await app.inject({ url: `/exports/${'A'.repeat(43)}.pdf` })).statusCode).toBe(404);
  // A path that tries to climb out of the exports folder must find nothing either.
  expect((await app.inject({ url: '/exports/../../etc/passwd' })).statusCode).toBe(404);
});
