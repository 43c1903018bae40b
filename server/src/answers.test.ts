/*
 * Drives a running app instance over HTTP to pin down which answers, whole submissions and picture
 * uploads it takes, and what it keeps of those it takes. Setup starts one app and signs in one
 * operator, and the tests share both, so submissions pile up across tests and row counts are
 * compared before and after a request, not with fixed totals. A typical test fetches a form,
 * builds a complete body with `answerAll`, swaps in one answer, submits it, then looks at the
 * status, the stored row, the truck's reading or the PDF report.
 */
import type { FastifyInstance } from 'fastify';
import pdfParse from 'pdf-parse/lib/pdf-parse.js';
import sharp from 'sharp';
import { readStoredPayload } from './blobs/answerPictures';
import { answerAll, asAppPicture, bearer, jpegHeader, TINY_JPEG, makeServer, pngHeader, query, signIn, TINY_PNG, today, type Form, type Question } from './testing';

let app: FastifyInstance;
let operator: string;

/**
 * Base64 text, assigned in `beforeAll`. Tables handed to `test.each` are built while the tests are
 * collected, before `beforeAll` runs, so these two may be read only inside test bodies; in such a
 * table they would still be undefined.
 */
let WEBP: string;
let GIF: string;
beforeAll(async () => {
  ({ app } = await makeServer());
  operator = await signIn(app, 'operator');
  // A function, so the WebP and the GIF encoding each get a sharp pipeline of their own. These are
  // complete pictures, unlike the bare headers used further down, because the accepting tests
  // expect them to be decoded and converted to JPEG.
  const swatch = () => sharp({ create: { width: 6, height: 4, channels: 3, background: '#2060c0' } });
  [WEBP, GIF] = (await Promise.all([swatch().webp().toBuffer(), swatch().gif().toBuffer()])).map((b) => b.toString('base64'));
});
afterAll(() => app.close());

/**
 * The helpers' paths start with two slashes, while the unpublished-form test lists forms with one.
 * Both spellings have to reach the list route.
 */
const forms = async (): Promise<Form[]> => (await app.inject({ url: '//api/forms', headers: bearer(operator) })).json().data;
/**
 * The `!` only quiets the type checker: an unknown slug gives undefined, and the test then fails
 * at the first use of the form.
 */
const formBySlug = async (slug: string) => (await forms()).find((f) => f.slug === slug)!;
/**
 * A string body goes out untouched, so a test can send JSON text that it edited by hand; anything
 * else is serialized here. The content type is text/plain although the text is JSON, so the route
 * cannot depend on Fastify's built-in JSON parser being picked.
 */
const submit = (slug: string, body: unknown) =>
  app.inject({ method: 'POST', url: `//api/forms/${slug}/submits`, payload: typeof body === 'string' ? body : JSON.stringify(body), headers: { ...bearer(operator), 'content-type': 'text/plain;charset=UTF-8' } });
const upload = (image: string) => app.inject({ method: 'POST', url: '//api/forms/upload', payload: JSON.stringify({ image }), headers: { ...bearer(operator), 'content-type': 'text/plain;charset=UTF-8' } });
/**
 * `export_location` is an absolute URL, so only its path is injected. The request carries no
 * bearer header, which means the report must be served without one. `rawPayload` keeps the bytes;
 * reading the PDF as text would damage it.
 */
const pdfText = async (url: string) => (await pdfParse((await app.inject({ url: new URL(url).pathname })).rawPayload)).text as string;
const count = async () => (await query<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM submissions'))[0].n;
/**
 * Gives null for a truck that has no reading yet. A unit that company 1 does not have returns no
 * row, and `[0].r` then throws.
 */
const reading = async (unit: string) => (await query<{ r: number | null }>(app, 'SELECT current_meter_read AS r FROM trucks WHERE company_id = 1 AND unit = ?', unit))[0].r;
/**
 * Flattens the sections but copies the section slug onto each question, because a submission
 * groups answers by section and `only` and the duplicate test need that slug to rebuild one.
 */
const questionsOf = (form: Form) => form.sections.flatMap((s) => s.questions.map((q) => ({ ...q, section: s.slug })));
/**
 * The first match in form order, so the case tables depend on how the forms are arranged. The
 * battery cases, for instance, need the first integer question of the electric form to have "%" in
 * its text; otherwise the 0 to 1000000 count rule would apply and 62.5 would be refused.
 */
const firstOf = (form: Form, type: string) => questionsOf(form).find((q) => q.type === type)!;

/** One question answered alone. */
const only = (q: Question & { section: string }, selected: unknown[]) => ({ data: { sections: [{ slug: q.section, questions: [{ id: q.id, possible_answers_selected: selected }] }] } });

/** The whole form answered as the app sends it, with one question's answers replaced. */
const withAnswer = (form: Form, q: Question, selected: unknown[]) => {
  const body = answerAll(form);
  // Overwrites the entry in place. If the body has no entry for this question, nothing is replaced
  // and the form goes out as `answerAll` built it, so a test would pass or fail without its
  // special answer.
  for (const s of body.data.sections) for (const entry of s.questions) if (entry.id === q.id) entry.possible_answers_selected = selected as never;
  return body;
};

/**
 * Builds only the 13 opening bytes of a GIF: the six-byte signature, then the width at offset 6
 * and the height at offset 8, both little-endian. 16000 is 0x3E80, so it is written as 80 3E. No
 * image data follows, so a refusal that quotes the size must come from these declared numbers.
 */
const gifHeader = (width: number, height: number) => {
  const gif = Buffer.from('GIF89a\x00\x00\x00\x00\x00\x00\x00', 'latin1');
  gif.writeUInt16LE(width, 6);
  gif.writeUInt16LE(height, 8);
  return gif.toString('base64');
};
/**
 * A lone `ftyp` box with the brand `heic`: 4 length bytes, 8 bytes of name and brand and 12 zero
 * bytes make 24, which is the 0x18 in the length field. It is enough to be recognised by type but
 * holds no picture.
 */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(12)]).toString('base64');

describe('payloads the app may send are accepted', () => {
  test('every form answered in full', async () => {
    for (const form of await forms()) expect((await submit(form.slug, answerAll(form))).statusCode).toBe(201);
  });

  test('the forms each kind may take', async () => {
    const ic = await formBySlug('ic-counterbalance');
    const aerial = await formBySlug('aerial-lift');
    const accident = await formBySlug('accident-report');
    const repair = await formBySlug('repair-request');
    const electric = await formBySlug('electrical-counterbalance');
    // Item photos are uploaded first because an answer refers to them by the path the server hands
    // back; a made-up path is refused in a later test.
    const photo = (await upload(asAppPicture(TINY_PNG))).json().image_path as string;
    const jpeg = (await upload(asAppPicture(TINY_JPEG))).json().image_path as string;
    // Each row holds a label, the form, the question type and the selected answers without option
    // ids, which the loop below adds where they belong.
    const cases: [string, Form, string, unknown[]][] = [
      ['yes/no without an id', ic, 'yes_no', [{ data: 'false' }]],
      ['yes/no with its item photo', ic, 'yes_no', [{ data: 'true', image_path: photo }]],
      ['a truck that is not among the options (prefilled)', ic, 'truck', [{ data: 'FL-999' }]],
      ['a department that is not among the options', ic, 'department', [{ data: 'Night shift' }]],
      ['a select text that is not among the options', repair, 'single_select', [{ data: 'Whenever' }]],
      ['an hour meter of 0', ic, 'hour_meter', [{ data: 0 }]],
      ['the highest hour meter', ic, 'hour_meter', [{ data: 999999.9 }]],
      ['a count of 0', accident, 'integer', [{ data: '0' }]],
      ['a count of 1000000', accident, 'integer', [{ data: '1000000' }]],
      ['a battery at 0 %', electric, 'integer', [{ data: '0' }]],
      ['a battery at 100 %', electric, 'integer', [{ data: '100' }]],
      ['a battery at 62.5 %', electric, 'integer', [{ data: '62.5' }]],
      ['a free text with its item photo', repair, 'free_text', [{ data: 'Leaking hose', image_path: jpeg }]],
      ['an empty free text', accident, 'free_text', [{ data: '' }]],
      ['multiselect values in the order checked', aerial, 'multiselect', [{ data: ['lanyard', 'harness'] }]],
      ['an empty multiselect', aerial, 'multiselect', [{ data: [] }]],
      ['midnight', accident, 'time', [{ data: '12:00 AM' }]],
      ['five past nine', accident, 'time', [{ data: '9:05 AM' }]],
      ['a date today', accident, 'date', [{ data: today() }]],
      ['a date a year ago', accident, 'date', [{ data: today(-365) }]],
      ['a date tomorrow (another time zone)', accident, 'date', [{ data: today(1) }]],
      ['unsafe', ic, 'safe', [{ data: 0 }]],
      ['an accident', ic, 'accident', [{ data: true }]],
      ['a scale as the chosen number', ic, 'scale', [{ data: 5 }]],
      ['a scale as the text of one', ic, 'scale', [{ data: '1' }]],
      ['a picture question with no pictures', ic, 'picture', []],
      ['three pictures, PNG and JPEG, all labelled GIF', ic, 'picture', [TINY_PNG, TINY_JPEG, TINY_PNG].map((p) => ({ data: asAppPicture(p) }))],
      ['WebP and GIF pictures', repair, 'picture', [WEBP, GIF].map((p) => ({ data: asAppPicture(p) }))],
    ];
    for (const [label, form, type, selected] of cases) {
      // An item photo goes with a question that asks for one.
      const q = selected.some((a) => (a as { image_path?: string }).image_path) ? questionsOf(form).find((x) => x.type === type && x.image)! : firstOf(form, type);
      // The label steers the payload here: rows whose label contains "not among" are sent without
      // an id, as are yes/no rows. `checkAnswers` compares the text of the named option with the
      // data for these kinds, so "FL-999" with the id of a listed truck would be refused. Other
      // answers take the option at their own position, or the first option when there are fewer
      // options than answers, as can happen with three pictures. Rewording a label can therefore
      // change what is sent.
      const withId = selected.map((a, i) => (type === 'yes_no' || /not among/.test(label) ? a : { ...(a as object), id: q.possible_answers[i]?.id ?? q.possible_answers[0].id }));
      const res = await submit(form.slug, withAnswer(form, q, withId));
      // The label and the response body are part of the comparison so that a failure shows which
      // case broke and what the server said. The body is blanked on 201, since a successful
      // response would never equal the empty string.
      expect([label, res.statusCode, res.statusCode === 201 ? '' : res.body]).toEqual([label, 201, '']);
    }
  });

  test('optional answers left out: only the required questions are sent', async () => {
    const form = await formBySlug('narrow-aisle');
    const full = answerAll(form);
    const required = new Set(questionsOf(form).filter((q) => q.required).map((q) => q.id));
    // Sections left with no required question are dropped as well, so the server sees neither
    // their optional answers nor an empty section in their place.
    const body = { data: { sections: full.data.sections.map((s) => ({ ...s, questions: s.questions.filter((q) => required.has(q.id)) })).filter((s) => s.questions.length > 0) } };
    expect((await submit(form.slug, body)).statusCode).toBe(201);
  });

  test('pictures of any accepted type are kept, and drawn, as JPEG', async () => {
    const form = await formBySlug('repair-request');
    const q = firstOf(form, 'picture');
    const res = await submit(form.slug, withAnswer(form, q, [{ data: asAppPicture(WEBP), id: q.possible_answers[0].id }]));
    expect(res.statusCode).toBe(201);
    const [row] = await query<{ payload: string }>(app, 'SELECT payload FROM submissions WHERE token = ?', res.json().data.token);
    // Read as every reader of the payload reads it: the picture comes back from the blob store.
    const stored = await readStoredPayload<{ sections: { questions: { id: number; possible_answers_selected: { data: string }[] }[] }[] }>(app.quorlyn.blobs, row.payload);
    const kept = stored.sections.flatMap((x) => x.questions).find((x) => x.id === q.id)!;
    // `/9j/` is the base64 of the bytes FF D8 FF that open a JPEG. Checking it as well as the
    // prefix proves that the WebP was really converted, not merely relabelled.
    expect(kept.possible_answers_selected[0].data).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // The report embeds exactly the JPEG kept.
    const report = (await app.inject({ url: new URL(res.json().data.export_location).pathname })).rawPayload;
    // Cuts off the data URL prefix, decodes the rest and looks for those exact bytes in the PDF. A
    // PDF can hold a JPEG unchanged, so this fails if the report re-encodes or resizes the
    // picture.
    expect(report.includes(Buffer.from(kept.possible_answers_selected[0].data.split(',')[1], 'base64'))).toBe(true);
  });
});

/**
 * Stands in for an option id, because the table below is built before any form has been fetched.
 * Despite its name it is always replaced by the id of the option whose text is "false".
 */
const ANY_OPTION = '<option>';

describe('answers that do not fit their question are refused before anything is stored', () => {
  // Written into the JSON text as it is sent: too deep for JSON.stringify here.
  const NESTED = '<nested>';
  // `deep(2)` gives `[[]]`; the 5,000 levels used below come to 10,000 characters.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

  const bomb = asAppPicture(pngHeader(16000, 16000));
  // Each row gives the form slug, question type, label and selected answers. Many sit just past a
  // limit: 1,000,000 against 999,999.9, 20,001 characters against 20,000, 501 against 500. The
  // exponent forms fail in two ways: "1e+21" is read as a finite whole number and exceeds the
  // count limit, while "1e999" becomes Infinity, which `numberOf` turns into undefined. The values
  // must be known at collection time, so nothing here may come from the app.
  const cases: [string, string, string, unknown[]][] = [
    ['ic-counterbalance', 'hour_meter', 'a huge reading', [{ data: 1e308 }]],
    ['ic-counterbalance', 'hour_meter', 'a negative reading', [{ data: -1 }]],
    ['ic-counterbalance', 'hour_meter', 'a reading past 999999.9', [{ data: 1_000_000 }]],
    ['ic-counterbalance', 'hour_meter', 'a reading that is not a number', [{ data: 'lots' }]],
    ['ic-counterbalance', 'hour_meter', 'a reading as a list', [{ data: [5] }]],
    ['ic-counterbalance', 'yes_no', 'yes/no as "yes"', [{ data: 'yes' }]],
    ['ic-counterbalance', 'yes_no', 'yes/no as a number', [{ data: 1 }]],
    ['ic-counterbalance', 'yes_no', 'two answers to one yes/no item', [{ data: 'true' }, { data: 'false' }]],
    ['ic-counterbalance', 'safe', 'safe as 2', [{ data: 2 }]],
    ['ic-counterbalance', 'safe', 'safe as a word', [{ data: 'safe' }]],
    ['ic-counterbalance', 'accident', 'accident as "maybe"', [{ data: 'maybe' }]],
    ['ic-counterbalance', 'scale', 'a scale above its range', [{ data: 6 }]],
    ['ic-counterbalance', 'scale', 'a scale below its range', [{ data: 0 }]],
    ['ic-counterbalance', 'scale', 'a scale between two numbers', [{ data: 2.5 }]],
    ['ic-counterbalance', 'scale', 'a scale as a word', [{ data: 'good' }]],
    ['accident-report', 'integer', 'an integer that is a word', [{ data: 'three' }]],
    ['accident-report', 'integer', 'a negative count of people', [{ data: '-5' }]],
    ['accident-report', 'integer', 'a fraction of a person', [{ data: '3.7' }]],
    ['accident-report', 'integer', 'a count of 1e308', [{ data: '1e308' }]],
    ['accident-report', 'integer', 'a count in its exponent form', [{ data: '1e+21' }]],
    ['electrical-counterbalance', 'integer', 'a battery reading of 250 %', [{ data: '250' }]],
    ['electrical-counterbalance', 'integer', 'a battery reading below 0 %', [{ data: '-1' }]],
    ['accident-report', 'date', 'the last day of 9999', [{ data: '9999-12-31 00:00' }]],
    ['accident-report', 'date', 'a date two years ago', [{ data: today(-730) }]],
    ['accident-report', 'date', 'a date next week', [{ data: today(7) }]],
    ['accident-report', 'integer', 'an integer past the largest number', [{ data: '1e999' }]],
    ['accident-report', 'integer', 'an integer as an object', [{ data: { n: 3 } }]],
    ['accident-report', 'date', 'a thirteenth month', [{ data: '2026-13-01 00:00' }]],
    ['accident-report', 'date', 'a date in another form', [{ data: '12/22/2026' }]],
    ['accident-report', 'time', 'a 24-hour time', [{ data: '17:05' }]],
    ['accident-report', 'time', 'a time with one-digit minutes', [{ data: '7:5 AM' }]],
    ['accident-report', 'multiselect', 'a value that is not an option', [{ data: ['injury', 'alien'] }]],
    ['accident-report', 'multiselect', 'a multiselect as text', [{ data: 'injury' }]],
    ['accident-report', 'free_text', 'a text past its length', [{ data: 'x'.repeat(20_001) }]],
    ['accident-report', 'free_text', 'a text as a number', [{ data: 42 }]],
    ['accident-report', 'free_text', 'a text nested 5,000 lists deep', [{ data: NESTED }]],
    ['repair-request', 'single_select', 'a select as an object', [{ data: { text: 'Low' } }]],
    ['repair-request', 'single_select', 'a select text past its length', [{ data: 'x'.repeat(501) }]],
    ['repair-request', 'picture', 'four pictures', [1, 2, 3, 4].map(() => ({ data: asAppPicture(TINY_PNG) }))],
    ['repair-request', 'picture', 'a picture that is not one', [{ data: asAppPicture(Buffer.from('hello').toString('base64')) }]],
    ['repair-request', 'picture', 'a PNG of 16000 x 16000 pixels', [{ data: bomb }]],
    ['repair-request', 'picture', 'a JPEG of 16000 x 16000 pixels', [{ data: asAppPicture(jpegHeader(16000, 16000)) }]],
    ['repair-request', 'picture', 'a HEIC picture, which nothing here can decode', [{ data: asAppPicture(HEIC) }]],
    ['ic-counterbalance', 'yes_no', '"true" with the id of the "false" option', [{ data: 'true', id: ANY_OPTION }]],
  ];

  // The three `%s` are filled from the first three columns, so the column order also shapes the
  // test names.
  test.each(cases)('%s, %s: %s answers 422 naming the question', async (slug, type, _label, given) => {
    const form = await formBySlug(slug);
    const q = firstOf(form, type);
    // Undefined for questions without a "false" option. That is harmless because it is read only
    // for the row that carries the placeholder id.
    const falseOption = q.possible_answers.find((a) => a.text === 'false');
    const selected = given.map((a) => ((a as { id?: unknown }).id === ANY_OPTION ? { ...(a as object), id: falseOption!.id } : a));
    // A form may list no trucks; the reading is then null both before and after, and only the
    // submission count is compared.
    const truck = form.forklifts[0]?.unit;
    // Taken before the request because a submission can change two things: the submissions table
    // and the truck's last reading. A refusal has to leave both as they were.
    const before = { submissions: await count(), reading: truck ? await reading(truck) : null };
    // The rest of the form is fine: the one bad answer alone is the reason.
    const body = answerAll(form, {}, () => ({}));
    for (const s of body.data.sections) for (const entry of s.questions) if (entry.id === q.id) entry.possible_answers_selected = selected as never;
    // `JSON.stringify` writes the marker with quotes around it, and the replacement removes those
    // quotes too, so the server receives a real nested list and not a string of brackets. Rows
    // without the marker pass through unchanged.
    const res = await submit(slug, JSON.stringify(body).replace(`"${NESTED}"`, deep(5000)));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toContain(q.text);
    // The message must appear twice: as the overall message and as the single entry under the
    // question's own key, so a client can show it beside the question.
    expect(res.json().errors[`question_${q.id}`]).toEqual([res.json().message]);
    expect({ submissions: await count(), reading: truck ? await reading(truck) : null }).toEqual(before);
  });

  test('an answer id of another question and a photo of nobody’s upload are refused', async () => {
    const form = await formBySlug('ic-counterbalance');
    // Two yes/no questions of the same form, so the id borrowed from `b` belongs to a real option
    // that is simply not one of `a`'s.
    const [a, b] = questionsOf(form).filter((q) => q.type === 'yes_no');
    expect((await submit(form.slug, only(a, [{ data: 'true', id: b.possible_answers[0].id }]))).statusCode).toBe(422);
    expect((await submit(form.slug, only(a, [{ data: 'true', image_path: 'uploads/nothing.png' }]))).statusCode).toBe(422);
  });
});

describe('submissions that are wrong as a whole are refused, naming the question', () => {
  test('the same question answered twice (safe, then unsafe) is a 422 naming it; nothing is stored', async () => {
    const form = await formBySlug('ic-counterbalance');
    const safe = firstOf(form, 'safe');
    const body = answerAll(form);
    // The second answer sits in a section entry of its own, so the duplicate is found only if
    // questions are compared across the whole submission. Each of the two answers would be valid
    // alone: 0 is an allowed value and the id is one of the question's options.
    body.data.sections.push({ slug: safe.section, questions: [{ id: safe.id, possible_answers_selected: [{ data: 0, id: safe.possible_answers[0].id }] }] });
    const before = await count();
    const res = await submit(form.slug, body);
    expect([res.statusCode, res.json().message]).toEqual([422, `${safe.text}: the question is answered more than once.`]);
    expect(await count()).toBe(before);
  });

  test('an empty submission, and one without the safe verdict, are 422s', async () => {
    const form = await formBySlug('ic-counterbalance');
    // `checkSubmission` raises this only for a form with a required question other than a scale,
    // and without naming a question, hence the message with no question text in front.
    const empty = await submit(form.slug, { data: { sections: [] } });
    expect([empty.statusCode, empty.json().message]).toEqual([422, 'The submission has no answers.']);
    const safe = firstOf(form, 'safe');
    const body = answerAll(form);
    // Removes the verdict alone. With the other answers still there, the check for an empty
    // submission passes and the one for the missing verdict is reached.
    for (const section of body.data.sections) section.questions = section.questions.filter((q) => q.id !== safe.id);
    const verdictless = await submit(form.slug, body);
    expect([verdictless.statusCode, verdictless.json().errors[`question_${safe.id}`]]).toEqual([422, [`${safe.text}: the safe or unsafe verdict is missing.`]]);
  });

  test('a form that is not published takes no submission: 404', async () => {
    const other = await signIn(app, 'n.operator');
    // This local `forms` hides the helper of the same name, which is tied to the shared operator.
    // The other operator's list has to include an unpublished form for the test to have something
    // to submit.
    const forms = (await app.inject({ url: '/api/forms', headers: bearer(other) })).json().data as Form[];
    const unpublished = forms.find((f) => !f.published)!;
    // Sent by hand because `submit` would use the shared operator's token. The form is fully
    // answered, so the answers give no reason for a refusal.
    const res = await app.inject({ method: 'POST', url: `/api/forms/${unpublished.slug}/submits`, payload: JSON.stringify(answerAll(unpublished)), headers: { ...bearer(other), 'content-type': 'text/plain' } });
    expect(res.statusCode).toBe(404);
  });
});

describe('the truck’s last reading', () => {
  test('moves forward only; a lower reading stays in the submission and its report', async () => {
    const form = await formBySlug('electric-pallet-truck');
    const unit = form.forklifts[0].unit;
    // A truck that has never been read counts as 0, so adding 10 always gives a reading above the
    // 0.001 sent next.
    const start = (await reading(unit)) ?? 0;
    await submit(form.slug, answerAll(form, { truck: unit, hour_meter: start + 10 }));
    expect(await reading(unit)).toBe(start + 10);
    // Lower than the stored reading yet within the accepted range, so it must be taken with 201
    // and still leave the truck alone. Its three decimals also show whether the report or the
    // payload rounds what was entered.
    const lower = await submit(form.slug, answerAll(form, { truck: unit, hour_meter: 0.001 }));
    expect(lower.statusCode).toBe(201);
    expect(await reading(unit)).toBe(start + 10);
    expect(await pdfText(lower.json().data.export_location)).toContain('0.001 h');
    const [stored] = await query<{ payload: string }>(app, 'SELECT payload FROM submissions WHERE token = ?', lower.json().data.token);
    expect(stored.payload).toContain('0.001');
  });
});

describe('report size', () => {
  test('a long text is stored whole and printed up to the limit, marked cut', async () => {
    const form = await formBySlug('repair-request');
    // The sentence is 36 characters with its space, so 500 of them and the 11-character ending
    // come to 18,011: under the 20,000 an answer may hold, but more than the report prints. The
    // ending is unique, so finding it proves that the whole text is there.
    const text = `${'Hydraulic hose leaking at the mast. '.repeat(500)}END-OF-TEXT`;
    const res = await submit(form.slug, answerAll(form, { free_text: text }));
    expect(res.statusCode).toBe(201);
    const printed = await pdfText(res.json().data.export_location);
    // Text taken from a PDF carries the line breaks of the layout, so whitespace is collapsed
    // first; otherwise a notice wrapped over two lines would not match.
    expect(printed.replace(/\s+/g, " ")).toMatch(/\[cut: \d+ more characters are kept with the submission\]/);
    expect(printed).not.toContain('END-OF-TEXT');
    const [stored] = await query<{ payload: string }>(app, 'SELECT payload FROM submissions WHERE token = ?', res.json().data.token);
    expect(stored.payload).toContain('END-OF-TEXT');
  });
});

describe('uploads', () => {
  test('GIF, WebP, PNG and JPEG pictures are all kept as JPEG', async () => {
    for (const picture of [GIF, WEBP, TINY_PNG, TINY_JPEG]) {
      const res = await upload(asAppPicture(picture));
      expect(res.statusCode).toBe(201);
      // The name must end in `.jpg` whatever was sent, and its middle part may hold only letters,
      // digits, `_` and `-`.
      expect(res.json().image_path).toMatch(/^uploads\/[A-Za-z0-9_-]+\.jpg$/);
    }
  });

  // Each row gives a label, the image and a part of the expected reason. The reasons tell the
  // stages apart: content of no known type, a declared size that is too large (16000 x 16000 is
  // 256,000,000 pixels), a known signature with no size to read, as in the PNG cut to its first 8
  // bytes, and HEIC, which is recognised but still refused.
  test.each([
    ['text that is no picture', asAppPicture(Buffer.from('hello').toString('base64')), 'is not a JPEG, PNG, GIF, WebP or HEIC picture'],
    ['a PNG of 16000 x 16000 pixels', asAppPicture(pngHeader(16000, 16000)), '16000 x 16000 pixels'],
    ['a GIF of 16000 x 16000 pixels', asAppPicture(gifHeader(16000, 16000)), '16000 x 16000 pixels'],
    ['a JPEG of 16000 x 16000 pixels', asAppPicture(jpegHeader(16000, 16000)), '16000 x 16000 pixels'],
    ['a JPEG start with no frame header', asAppPicture(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]).toString('base64')), 'not a readable JPEG or PNG'],
    ['a PNG signature alone', asAppPicture(Buffer.from(TINY_PNG, 'base64').subarray(0, 8).toString('base64')), 'not a readable JPEG or PNG'],
    ['a HEIC picture', asAppPicture(HEIC), 'HEIC'],
  ])('%s is refused with 422 and a clear message', async (_label, image, reason) => {
    const res = await upload(image);
    expect(res.statusCode).toBe(422);
    // Upload errors are filed under `image`, the field name in the request body, not under a
    // question key as for submissions.
    expect(res.json().errors.image[0]).toContain(reason);
  });
});
