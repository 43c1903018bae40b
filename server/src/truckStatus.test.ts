/*
 * Drives truck status over HTTP against one server shared by the whole run: inspections and
 * accident reports are submitted, then the status is read back from the definitions, the
 * out-of-service list, the history, the notices and the PDF reports. The helpers wrap the routes,
 * and inspection() builds the answers whose failed items and verdict decide the outcome. Because
 * the database outlives each test, a test that takes a truck out also returns it. One that fails
 * halfway leaves its truck out and can bring down later tests on the same unit. Histories and
 * notices pile up, so tests compare against an earlier last_id or look at the latest events.
 */
import type { FastifyInstance } from 'fastify';
import pdfParse from 'pdf-parse/lib/pdf-parse.js';
import { defaultSettings } from './settings';
import { addOtherCompanySupervisor, answerAll, asAppPicture, bearer, makeServer, signIn, TINY_PNG, type Form, type Question } from './testing';

/**
 * Read from an empty environment, so variables set on the machine do not change it. The push
 * addresses below work only while this equals the id the server runs with.
 */
const { pushInstanceId } = defaultSettings({} as NodeJS.ProcessEnv);

let app: FastifyInstance;
/**
 * The four tokens are filled in by beforeAll. Helpers that name one as a default parameter still
 * work, because a default is evaluated at the call and not at the definition.
 */
let operator: string;
let supervisor: string;
let otherOperator: string;
let otherSupervisor: string;

beforeAll(async () => {
  ({ app } = await makeServer());
  // Must finish before the sign-ins: c.supervisor is not a demo account, and signIn throws when no
  // token comes back, which would fail the whole run.
  await addOtherCompanySupervisor(app);
  // The names on the left and the usernames on the right are matched by position, so both lists
  // have to change together.
  [operator, supervisor, otherOperator, otherSupervisor] = await Promise.all(['operator', 'supervisor', 'n.operator', 'c.supervisor'].map((u) => signIn(app, u)));
});
afterAll(() => app.close());

/**
 * The payloads are strings already made by JSON.stringify, for which inject sets no content type,
 * so it is given here.
 */
const json = (token: string) => ({ ...bearer(token), 'content-type': 'application/json' });
const forms = async (token: string): Promise<Form[]> => (await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data;
/**
 * Fetches the definitions anew on each call, so the truck status in the result is current. An
 * unknown slug yields undefined despite the "!", and the test then fails where the form is first
 * used.
 */
const form = async (slug: string, token = operator) => (await forms(token)).find((f) => f.slug === slug)!;
const submit = (slug: string, body: unknown, token = operator) => app.inject({ method: 'POST', url: `/api/forms/${slug}/submits`, payload: JSON.stringify(body), headers: json(token) });
const outList = (token: string) => app.inject({ url: '/api/v1/trucks/out-of-service', headers: bearer(token) });
const giveBack = (id: number, body: unknown, token = supervisor) => app.inject({ method: 'POST', url: `/api/v1/trucks/${id}/return-to-service`, payload: JSON.stringify(body), headers: json(token) });
const history = (id: number, token = supervisor) => app.inject({ url: `/api/v1/trucks/${id}/history`, headers: bearer(token) });
/**
 * The request has after=0 fixed, so callers note last_id first and keep only notices with a higher
 * id. Leaving the token out sends no authorization at all, which the 401 case needs.
 */
const notices = async (interests: string, token?: string) => app.inject({ url: `/push/${pushInstanceId}/notices?interests=${interests}&after=0`, headers: token ? bearer(token) : {} });

/** Every item answered Yes except those whose text is given (No, with the note if one is given). */
const inspection = (f: Form, { no = [] as string[], safe = 1, unit = 'FL-101', notes = {} as Record<string, string> } = {}) =>
  answerAll(f, { safe, truck: unit }, (q: Question) => (q.type === 'yes_no' && no.includes(q.text) ? { data: 'false', id: q.possible_answers.find((a) => a.text === 'false')!.id, ...(notes[q.text] ? { note: notes[q.text] } : {}) } : {}));

/**
 * Only the path is requested, with no authorization header: the address alone has to open the
 * report. Runs of whitespace become one space, so a line break in the PDF layout cannot split an
 * expected sentence.
 */
const pdfText = async (url: string) => ((await pdfParse((await app.inject({ url: new URL(url).pathname })).rawPayload)).text as string).replace(/\s+/g, ' ');
/**
 * The short form printed in reports: a token starting "ab12cd34ef5678" is shown as "AB12CD34EF56".
 */
const reference = (token: string) => token.slice(0, 12).toUpperCase();

/**
 * Both texts must match the form definitions word for word, since inspection() finds items by
 * text: after a rewording the item would be answered Yes and no defect would arise. This one is a
 * critical item, the next is not.
 */
const BRAKE = 'Service brake stops the truck smoothly';
const DECALS = 'Data plate and capacity decals present and legible';
const SUPERVISORS_1 = 'quorlyn_company_1_supervisors';

describe('trucks out of service', () => {
  // Each case starts with every truck in service and leaves it so (returned by the supervisor).
  test.each([
    ['no defect', { slug: 'ic-counterbalance', no: [], safe: 1 }, undefined],
    ['a non-critical No with a safe verdict', { slug: 'ic-counterbalance', no: [DECALS], safe: 1 }, undefined],
    ['a critical No with a safe verdict', { slug: 'ic-counterbalance', no: [BRAKE], safe: 1 }, BRAKE],
    ['an unsafe verdict without a defect', { slug: 'ic-counterbalance', no: [], safe: 0 }, 'Declared unsafe'],
    ['an unsafe verdict with defects', { slug: 'ic-counterbalance', no: [DECALS, BRAKE], safe: 0 }, `${DECALS}; ${BRAKE}`],
    ['an accident report naming the truck', { slug: 'accident-report', no: [], safe: 1 }, 'Accident reported'],
  ])('%s', async (_case, { slug, no, safe }, reason) => {
    const f = await form(slug);
    // Taken before the submission, so that alerts left by earlier cases are not counted in this
    // one.
    const before = Number((await notices(SUPERVISORS_1, supervisor)).json().last_id);
    const sent = await submit(slug, inspection(f, { no, safe }));
    expect(sent.statusCode).toBe(201);
    const id = sent.json().data.id;

    // Looked up in the inspection form even when an accident report was sent: the status belongs
    // to the truck, not to the form that changed it. The cast is there because Form does not
    // declare out_of_service.
    const truck = (await form('ic-counterbalance')).forklifts.find((t) => t.unit === 'FL-101') as unknown as { id: number; out_of_service: unknown };
    // Alerts only: each inspection also sends the boards a quiet refresh signal.
    const alerts = async () => (await notices(SUPERVISORS_1, supervisor)).json().notices.filter((n: { id: number; quiet?: boolean }) => n.id > before && !n.quiet);
    const fresh = await alerts();
    // These trucks never went out, so there is nothing to give back and the rest of the case does
    // not apply.
    if (reason === undefined) {
      expect(truck.out_of_service).toBe(false);
      expect((await outList(supervisor)).json().trucks).toEqual([]);
      expect(fresh).toEqual([]);
      return;
    }
    // With several defects the reason follows the form's order, not severity: a No to both items
    // gives the decals text, "; ", then the brake text, although only the brake is critical.
    expect(truck.out_of_service).toEqual({ since: expect.any(String), reason, operator: 'Alex Morgan', submission_id: id });
    const [listed] = (await outList(supervisor)).json().trucks;
    // The kind stays that of the truck's inspection form in the accident case too, while the
    // submission's id and token are those of the report that took it out.
    expect(listed).toEqual({ id: truck.id, unit: 'FL-101', kind: 'ic-counterbalance', since: expect.any(String), reason, operator: 'Alex Morgan', submission: { id, token: sent.json().data.token, export_url: expect.any(String) } });
    // The same report, at an address signed for the supervisor.
    const keyOf = (url: string) => new URL(url).pathname.split('.')[0];
    // Compares the paths up to their first dot only; what follows may differ between the
    // operator's address and the supervisor's.
    expect(keyOf(listed.submission.export_url)).toBe(keyOf(sent.json().data.export_location));
    expect((await app.inject({ url: new URL(listed.submission.export_url).pathname })).headers['content-type']).toBe('application/pdf');
    // The reason goes into the pattern unescaped, which holds while the reasons in the table have
    // no special characters. An item text with parentheses, such as the fluid leaks one, would
    // need escaping first. The time is checked by shape only, as it is the server's clock.
    expect(fresh).toEqual([expect.objectContaining({ title: 'FL-101 out of service', body: expect.stringMatching(new RegExp(`^FL-101 out of service: ${reason} — Alex Morgan, \\d\\d:\\d\\d$`)) })]);

    // A second finding while out changes nothing and tells nobody again.
    expect((await submit('ic-counterbalance', inspection(await form('ic-counterbalance'), { safe: 0 }))).statusCode).toBe(201);
    // The second inspection alone would give "Declared unsafe", so in the cases with another
    // reason this shows that the first finding is kept.
    expect((await outList(supervisor)).json().trucks.map((t: { reason: string }) => t.reason)).toEqual([reason]);
    expect(await alerts()).toHaveLength(1);

    // The spaces around the note are deliberate: the history below expects it trimmed. The picture
    // is a PNG under a GIF label, as the app sends it, and must still be accepted.
    const back = await giveBack(truck.id, { note: '  Brake pads replaced, tested  ', picture: asAppPicture(TINY_PNG) });
    expect(back.statusCode).toBe(200);
    expect(back.json()).toEqual({ truck: { id: truck.id, unit: 'FL-101', out_of_service: false } });
    expect((await form('ic-counterbalance')).forklifts.find((t) => t.unit === 'FL-101')).toMatchObject({ out_of_service: false });
    expect((await outList(supervisor)).json().trucks).toEqual([]);
    const events = (await history(truck.id)).json().events;
    // FL-101 gathers events over all the cases, so only the last two are this one's. The "out"
    // event has to carry the very time shown in the list.
    expect(events.slice(-2)).toEqual([
      { kind: 'out', at: listed.since, by: 'Alex Morgan', reason, submission_id: id },
      { kind: 'back', at: expect.any(String), by: 'Sam Rivera', note: 'Brake pads replaced, tested', submission_id: null, picture_url: expect.stringMatching(/\/api\/forms\/uploads\/[\w-]+\.\w+$/) },
    ]);
    // The picture is kept for the company and shown to it.
    expect((await app.inject({ url: new URL(events.at(-1).picture_url).pathname, headers: bearer(supervisor) })).statusCode).toBe(200);
  });

  it('a client holding the definitions by their tag gets them again when a truck goes out and when it comes back', async () => {
    // A 304 has no definitions to parse, so the truck is looked up on a 200 only and truckStatus
    // is otherwise undefined.
    const tagged = async (etag?: string) => {
      const res = await app.inject({ url: '/api/forms', headers: { ...bearer(operator), ...(etag ? { 'if-none-match': etag } : {}) } });
      const unit = res.statusCode === 200 ? (res.json().data as Form[]).find((f) => f.slug === 'ic-counterbalance')!.forklifts.find((t) => t.unit === 'FL-102') : undefined;
      return { status: res.statusCode, etag: String(res.headers.etag), truckStatus: (unit as { out_of_service?: unknown } | undefined)?.out_of_service };
    };
    const first = await tagged();
    // Shows that the tag holds while nothing changes; without this, the 200 after the inspection
    // would prove nothing.
    expect((await tagged(first.etag)).status).toBe(304);
    // Sent twice with one client id (its reply lost): stored and taken out once.
    const answers = inspection(await form('ic-counterbalance'), { no: [BRAKE], unit: 'FL-102' });
    const body = { data: { ...answers.data, client_id: 'fl102-brake-1' } };
    // Both are in flight together, so the second may arrive before the first is stored. Each still
    // gets 201, with the same submission id.
    const sent = await Promise.all([submit('ic-counterbalance', body), submit('ic-counterbalance', body)]);
    expect(sent.map((r) => r.statusCode)).toEqual([201, 201]);
    expect(sent[1].json().data.id).toBe(sent[0].json().data.id);
    const out = await tagged(first.etag);
    expect(out).toMatchObject({ status: 200, truckStatus: { reason: BRAKE, submission_id: sent[0].json().data.id } });
    const truck = (await form('ic-counterbalance')).forklifts.find((t) => t.unit === 'FL-102')!;
    // Counts over the truck's whole history, which works because no earlier test takes FL-102 out.
    // A new case above that does so would break this count.
    expect((await history(truck.id)).json().events.filter((e: { kind: string }) => e.kind === 'out')).toHaveLength(1);
    expect((await giveBack(truck.id, { note: 'Brake adjusted' })).statusCode).toBe(200);
    // Sends the tag taken while the truck was out. The first tag would not do, since the
    // definitions may by now be the same as when it was issued.
    expect(await tagged(out.etag)).toMatchObject({ status: 200, truckStatus: false });
  });

  it('critical items are marked in the definitions, and only those', async () => {
    const questions = (await form('ic-counterbalance')).sections.flatMap((s) => s.questions) as (Question & { critical?: boolean })[];
    const marked = questions.filter((q) => q.critical).map((q) => q.text);
    // arrayContaining ignores order and allows further critical items, so adding one to the form
    // does not break this.
    expect(marked).toEqual(expect.arrayContaining([BRAKE, 'Steering responds without excessive play', 'Horn works', 'Seat belt present, latches and is undamaged', 'No fluid leaks under the truck (oil, hydraulic, coolant)']));
    expect(marked).not.toContain(DECALS);
    // Absent, not false, on the others: the answer is otherwise what it was.
    expect(questions.filter((q) => !q.critical).every((q) => !('critical' in q))).toBe(true);
    const crane = (await form('overhead-crane-jib-crane')).sections.flatMap((s) => s.questions) as (Question & { critical?: boolean })[];
    expect(crane.filter((q) => q.critical).map((q) => q.text)).toContain('Brakes hold the load without drift');
  });

  it('only the supervisors of the truck\'s company see and return it; others are refused or find nothing', async () => {
    const sent = await submit('ic-counterbalance', inspection(await form('ic-counterbalance'), { no: [BRAKE], unit: 'FL-102' }));
    const truck = (await form('ic-counterbalance')).forklifts.find((t) => t.unit === 'FL-102')!;
    expect(sent.statusCode).toBe(201);

    expect((await outList(operator)).statusCode).toBe(403);
    expect((await outList(otherSupervisor)).json().trucks).toEqual([]);
    expect((await app.inject({ url: '/api/v1/trucks/out-of-service' })).statusCode).toBe(401);
    // An operator of the same company already sees the truck and is told 403; to another company
    // it answers 404, as for an id that does not exist. The label is compared along with the
    // status so that a failure names the row.
    for (const [who, token, status] of [
      ['operator of the company', operator, 403],
      ['operator of another company', otherOperator, 404],
      ['supervisor of another company', otherSupervisor, 404],
    ] as const) {
      expect([who, (await giveBack(truck.id, { note: 'fixed' }, token)).statusCode]).toEqual([who, status]);
      expect([who, (await history(truck.id, token)).statusCode]).toEqual([who, status]);
    }
    // Another company's operators never see the truck, nor its status.
    expect((await forms(otherOperator)).flatMap((f) => f.forklifts).some((t) => t.id === truck.id)).toBe(false);

    // A note of spaces only counts as no note. A good note does not save a picture that is
    // refused, either.
    expect((await giveBack(truck.id, { note: '   ' })).statusCode).toBe(422);
    expect((await giveBack(truck.id, {})).statusCode).toBe(422);
    expect((await giveBack(truck.id, { note: 'fixed', picture: 'data:image/png;base64,AAAA' })).statusCode).toBe(422);
    // After all the refused attempts the truck must still be out; a refusal that had changed the
    // status would show here.
    expect((await outList(supervisor)).json().trucks.map((t: { unit: string }) => t.unit)).toEqual(['FL-102']);
    expect((await giveBack(truck.id, { note: 'Brake adjusted' })).statusCode).toBe(200);
    // Returning a truck already in service is a conflict, kept apart from the 404 for an id that
    // no truck has.
    expect((await giveBack(truck.id, { note: 'again' })).statusCode).toBe(409);
    expect((await giveBack(999_999, { note: 'x' })).statusCode).toBe(404);
  });

  it('tells the company\'s supervisors only: operators and other companies cannot listen, and their own interests carry nothing', async () => {
    // Read without a token on the interest open to all, then compared with ids from other
    // interests. That relies on notice ids running in one sequence across interests.
    const before = Number((await notices('quorlyn_world')).json().last_id);
    expect((await submit('ic-counterbalance', inspection(await form('ic-counterbalance'), { safe: 0, unit: 'FL-103' }))).statusCode).toBe(201);

    expect((await notices(SUPERVISORS_1)).statusCode).toBe(401);
    expect((await notices(SUPERVISORS_1, operator)).statusCode).toBe(403);
    expect((await notices(SUPERVISORS_1, otherSupervisor)).statusCode).toBe(403);
    // One forbidden interest refuses the whole request, even next to the caller's own company.
    expect((await notices(`quorlyn_company_12,${SUPERVISORS_1}`, otherSupervisor)).statusCode).toBe(403);
    // The same rule has to hold on each way of listening: polling above, the stream with a header
    // here, and the stream with the interest in its path and the token in the query below.
    expect((await app.inject({ url: `/push/${pushInstanceId}/events?interests=${SUPERVISORS_1}`, headers: bearer(operator) })).statusCode).toBe(403);
    expect((await app.inject({ url: `/push/${pushInstanceId}/interests/${SUPERVISORS_1}/events?token=${otherSupervisor}` })).statusCode).toBe(403);
    // Alerts only (the quiet refresh signal of each inspection is the board's).
    const newer = async (interests: string, token?: string) =>
      (await notices(interests, token)).json().notices.filter((n: { id: number; quiet?: boolean }) => n.id > before && !n.quiet).map((n: { title: string }) => n.title);
    const operatorId = (await app.inject({ method: 'POST', url: '/api/v1/validate', headers: bearer(operator) })).json().id;
    expect(await newer(`quorlyn_company_1,quorlyn_user_${operatorId},quorlyn_world`, operator)).toEqual([]);
    expect(await newer('quorlyn_company_12,quorlyn_company_12_supervisors,quorlyn_world', otherSupervisor)).toEqual([]);
    // The supervisor's alert proves that the notice was sent, so the empty lists above mean it was
    // withheld and not that it was missing.
    expect(await newer(SUPERVISORS_1, supervisor)).toEqual(['FL-103 out of service']);
    const truck = (await form('ic-counterbalance')).forklifts.find((t) => t.unit === 'FL-103')!;
    expect((await giveBack(truck.id, { note: 'Checked, nothing wrong' })).statusCode).toBe(200);
    // The company's open apps are told quietly of both, so their truck lists follow; another company hears nothing.
    const quiet = async (interests: string, token: string) =>
      (await notices(interests, token)).json().notices.filter((n: { id: number; quiet?: boolean; title: string }) => n.id > before && n.quiet && n.title.startsWith('FL-103 ')).map((n: { title: string }) => n.title);
    // The title filter keeps only notices that start with the unit, which drops the refresh signal
    // of the inspection itself.
    expect(await quiet('quorlyn_company_1', operator)).toEqual(['FL-103 out of service', 'FL-103 back in service']);
    expect(await quiet('quorlyn_company_12,quorlyn_company_12_supervisors,quorlyn_world', otherSupervisor)).toEqual([]);
  });

  it('reaches the phones of the company\'s supervisors only; a truck coming back is told on the streams, to no phone', async () => {
    const register = (token: string, device: string) => app.inject({ method: 'POST', url: '/api/v1/devices', headers: json(token), payload: JSON.stringify({ platform: 'android', token: `ExponentPushToken[${device}]` }) });
    // The third phone belongs to a supervisor too, but of company 12, so the check below tests the
    // company as well as the role.
    for (const [token, device] of [[supervisor, 'supervisor-1'], [operator, 'operator-1'], [otherSupervisor, 'supervisor-12']]) expect((await register(token, device)).statusCode).toBe(201);
    const outbox = app.quorlyn.expoPushOutbox;
    // Emptied in place: assigning a new array would leave this variable and the server's outbox as
    // two different lists.
    outbox.length = 0;
    expect((await submit('ic-counterbalance', inspection(await form('ic-counterbalance'), { no: [BRAKE], unit: 'FL-103' }))).statusCode).toBe(201);
    expect(outbox.map((m) => [m.to, m.title])).toEqual([['ExponentPushToken[supervisor-1]', 'FL-103 out of service']]);

    // Read after the truck went out, so that alert falls below the mark and only the return is
    // left to find.
    const before = Number((await notices(SUPERVISORS_1, supervisor)).json().last_id);
    const truck = (await form('ic-counterbalance')).forklifts.find((t) => t.unit === 'FL-103')!;
    expect((await giveBack(truck.id, { note: 'Brake adjusted' })).statusCode).toBe(200);
    // The inspection's quiet refresh signal may land in between: not the alert looked for here.
    const back = (await notices(SUPERVISORS_1, supervisor)).json().notices.filter((n: { id: number; quiet?: boolean }) => n.id > before && !n.quiet);
    expect(back).toEqual([expect.objectContaining({ title: 'FL-103 back in service', body: expect.stringMatching(/^FL-103 back in service — Sam Rivera, \d\d:\d\d$/) })]);
    // Still the one message from the truck going out: the return added none.
    expect(outbox).toHaveLength(1);
  });

  it('reaches a supervisor\'s open stream within seconds', async () => {
    // A real socket is needed here: inject answers only once the response has ended, and this
    // stream stays open. Port 0 lets the system pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    // fetch resolves once the headers are in, so the stream is already open when the inspection is
    // sent below and its alert arrives live.
    const res = await fetch(`${address}/push/${pushInstanceId}/events?interests=${SUPERVISORS_1}&token=${supervisor}`, { signal: controller.signal });
    // A stream left open would hold the server's closing: it goes whatever the outcome.
    try {
      expect(res.status).toBe(200);
      const reader = res.body!.getReader();
      const started = Date.now();
      expect((await submit('ic-counterbalance', inspection(await form('ic-counterbalance'), { no: [BRAKE], unit: 'FL-101' }))).statusCode).toBe(201);
      let text = '';
      // Chunks are gathered because a single read may bring only part of an event, or something
      // else that comes before it.
      while (!text.includes('event: notification')) text += new TextDecoder().decode((await reader.read()).value);
      expect(Date.now() - started).toBeLessThan(5000);
      expect(text).toContain('FL-101 out of service: Service brake stops the truck smoothly — Alex Morgan');
    } finally {
      controller.abort();
    }
    const truck = (await form('ic-counterbalance')).forklifts.find((t) => t.unit === 'FL-101')!;
    expect((await giveBack(truck.id, { note: 'Brake replaced' })).statusCode).toBe(200);
  });
});

describe('reports of a truck taken out of service', () => {
  it('lead with the red verdict and the defects with their notes; the repair request made from the inspection shows the lock-out steps, and each names the other', async () => {
    const f = await form('ic-counterbalance');
    // 501 characters is one over the limit. The body is compared beside the status so that a
    // failure shows what the server answered.
    const tooLong = await submit('ic-counterbalance', inspection(f, { no: [BRAKE], unit: 'FL-102', notes: { [BRAKE]: 'x'.repeat(501) } }));
    expect([tooLong.statusCode, JSON.stringify(tooLong.json())]).toEqual([422, expect.stringContaining('A note is at most 500 characters.')]);
    const sent = (await submit('ic-counterbalance', inspection(f, { no: [DECALS, BRAKE], safe: 0, unit: 'FL-102', notes: { [BRAKE]: 'Pedal sinks to the floor' } }))).json().data;

    const report = await pdfText(sent.export_location);
    expect(report).toContain('UNSAFE — OUT OF SERVICE');
    // Expects the defects in form order, with the critical mark and the note after the brake item.
    // The pattern can run across the PDF's lines only because pdfText has turned line breaks into
    // spaces.
    expect(report).toMatch(new RegExp(`DEFECTS .*${DECALS} .*${BRAKE} \\(critical\\) Pedal sinks to the floor`));
    expect(report).toContain('Note: Pedal sinks to the floor');

    const repair = await form('repair-request');
    // The reference sits inside data, beside the sections. The request declares the truck unsafe
    // as well, which is why its own report is expected to show the out-of-service verdict.
    const request = (referenceId: number) => ({ data: { ...answerAll(repair, { safe: 0, truck: 'FL-102', free_text: `${BRAKE}: Pedal sinks to the floor` }).data, reference_submission_id: referenceId } });
    // Another company's submission is not a reference to make.
    const theirs = (await submit('ic-counterbalance-12', answerAll(await form('ic-counterbalance-12', otherOperator)), otherOperator)).json().data;
    expect((await submit('repair-request', request(theirs.id))).statusCode).toBe(422);
    const made = (await submit('repair-request', request(sent.id))).json().data;

    const repairReport = await pdfText(made.export_location);
    expect(repairReport).toContain(`Made from: Ref. ${reference(sent.token)} · IC Counterbalance`);
    expect(repairReport).toContain('UNSAFE — OUT OF SERVICE');
    for (const step of ['1. Key removed', '2. Tag placed on steering wheel', '3. Fuel source disconnected', '4. Truck locked-out']) expect(repairReport).toContain(step);
    // The inspection's report is built again naming the request; the one before is served meanwhile.
    let again = '';
    // Reads at once, then up to 49 more times at 100 ms intervals, about 4.9 seconds of waiting at
    // most. If the line never appears, the last text read goes to the check below and fails there.
    for (let i = 0; i < 50 && !again.includes('Followed by'); i++) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, 100));
      again = await pdfText(sent.export_location);
    }
    expect(again).toContain(`Followed by: Ref. ${reference(made.token)} · Repair Request`);
    expect(again).toContain('UNSAFE — OUT OF SERVICE');

    const truck = (await form('ic-counterbalance')).forklifts.find((t) => t.unit === 'FL-102')!;
    // The inspection and the repair request both declared the truck unsafe, yet a single return
    // puts it back in service.
    expect((await giveBack(truck.id, { note: 'Brake master cylinder replaced' })).statusCode).toBe(200);
  });
});
