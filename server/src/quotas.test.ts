/*
 * Sends forms and pictures to an in-process server and checks two kinds of refusal: a photo
 * reused, misplaced or uploaded by another account, and an account going past its limits. The
 * photo cases share one server and its uploads table, so what one case stores is still there for
 * the next. Each quota case starts its own server with a tiny limit, so usage counts from zero,
 * and closes it at the end.
 */
import type { FastifyInstance } from 'fastify';
import { answerAll, asAppPicture, bearer, makeServer, query, signIn, TINY_PNG, type Form } from './testing';

// Each case signs in (scrypt) and sends whole forms: seconds on a busy machine.
jest.setTimeout(30_000);

const json = (token: string) => ({ ...bearer(token), 'content-type': 'text/plain;charset=UTF-8' });
const formOf = async (app: FastifyInstance, token: string, slug: string): Promise<Form> =>
  ((await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data as Form[]).find((f) => f.slug === slug)!;
/**
 * The status is not checked here: a refused upload would return undefined, which JSON.stringify
 * drops, so the answer would go out without a photo.
 */
const upload = async (app: FastifyInstance, token: string) =>
  (await app.inject({ method: 'POST', url: '/api/forms/upload', payload: JSON.stringify({ image: asAppPicture(TINY_PNG) }), headers: json(token) })).json().image_path as string;
const submit = (app: FastifyInstance, token: string, slug: string, body: unknown) => app.inject({ method: 'POST', url: `/api/forms/${slug}/submits`, payload: JSON.stringify(body), headers: json(token) });

describe('one upload, one use', () => {
  let app: FastifyInstance;
  let token: string;
  let form: Form;
  beforeAll(async () => {
    ({ app } = await makeServer());
    token = await signIn(app, 'operator');
    form = await formOf(app, token, 'ic-counterbalance');
  });
  afterAll(() => app.close());

  const photoQuestions = () => form.sections.flatMap((s) => s.questions).filter((q) => q.image);

  test('one photo named on every answer that takes one is refused, naming the second question that names it', async () => {
    const photo = await upload(app, token);
    const res = await submit(app, token, form.slug, answerAll(form, {}, (q) => (q.image ? { image_path: photo } : {})));
    expect(res.statusCode).toBe(422);
    // The refusal follows question ids: the lowest id takes the photo and the next one is named.
    // The form must have at least two photo questions.
    const questions = photoQuestions().sort((a, b) => a.id - b.id);
    expect(res.json().message).toContain(questions[1].text);
    expect(res.json().message).toMatch(/already/);
  });

  test('a photo sent with one submission cannot be sent with another; each photo question takes its own', async () => {
    const paths = await Promise.all(photoQuestions().map(() => upload(app, token)));
    const body = () => {
      // The counter restarts on each call, so both submissions name the same photos.
      let next = 0;
      return answerAll(form, {}, (q) => (q.image ? { image_path: paths[next++] } : {}));
    };
    expect((await submit(app, token, form.slug, body())).statusCode).toBe(201);
    const again = await submit(app, token, form.slug, body());
    expect(again.statusCode).toBe(422);
    expect(again.json().message).toContain(photoQuestions()[0].text);
    // Counts the whole table, so the photo of the refused submission in the case before must have
    // stayed unlinked; otherwise the count would be one higher.
    const used = await query<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM uploads WHERE submission_id IS NOT NULL');
    expect(Number(used[0].n)).toBe(paths.length);
  });

  test('a photo on a question that takes none, or another user’s photo, is refused', async () => {
    const plain = form.sections.flatMap((s) => s.questions).find((q) => q.type === 'yes_no' && !q.image)!;
    const mine = await upload(app, token);
    const res = await submit(app, token, form.slug, answerAll(form, {}, (q) => (q.id === plain.id ? { image_path: mine } : {})));
    expect([res.statusCode, res.json().message]).toEqual([422, expect.stringContaining(plain.text)]);
    const theirs = await upload(app, await signIn(app, 'supervisor'));
    const first = photoQuestions()[0];
    const other = await submit(app, token, form.slug, answerAll(form, {}, (q) => (q.id === first.id ? { image_path: theirs } : {})));
    expect([other.statusCode, other.json().message]).toEqual([422, expect.stringContaining(first.text)]);
  });
});

describe('per-account quotas', () => {
  test('past the submissions of an hour: 429 with Retry-After; another account is not affected', async () => {
    const { app } = await makeServer({ settings: { submissionsPerHour: 2 } });
    const [operator, supervisor] = [await signIn(app, 'operator'), await signIn(app, 'supervisor')];
    const form = await formOf(app, operator, 'repair-request');
    // A send is refused only when used plus added exceeds the limit: 0 + 1 and 1 + 1 fit within 2,
    // while 2 + 1 does not.
    for (let i = 0; i < 2; i++) expect((await submit(app, operator, form.slug, answerAll(form))).statusCode).toBe(201);
    const refused = await submit(app, operator, form.slug, answerAll(form));
    expect(refused.statusCode).toBe(429);
    // The window lasts 3600 seconds and was opened moments ago, which leaves a slow run about 600
    // seconds before this fails.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3000);
    expect(refused.json()).toEqual({ message: expect.stringMatching(/Too many forms sent/), errors: { request: [expect.stringMatching(/Try again in \d+ seconds/)] } });
    expect((await submit(app, supervisor, form.slug, answerAll(form))).statusCode).toBe(201);
    await app.close();
  });

  test('past the picture bytes of a day: uploads and picture answers answer 429', async () => {
    const { app } = await makeServer({ settings: { pictureBytesPerDay: 1000 } });
    const token = await signIn(app, 'operator');
    const res = () => app.inject({ method: 'POST', url: '/api/forms/upload', payload: JSON.stringify({ image: asAppPicture(TINY_PNG) }), headers: json(token) });
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await res()).statusCode);
    // The exact stored size is left open. Two pictures must fit in 1000 bytes and a sixth must
    // not, which holds for equal pictures of 167 to 500 bytes; the three answers in between are
    // not checked.
    expect(answers.slice(0, 2)).toEqual([201, 201]);
    expect(answers.at(-1)).toBe(429);
    const form = await formOf(app, token, 'repair-request');
    // Picture answers draw on the same byte count as uploads, so the uploads above have already
    // used up the allowance for this form.
    expect((await submit(app, token, form.slug, answerAll(form, { picture: [asAppPicture(TINY_PNG)] }))).statusCode).toBe(429);
    await app.close();
  });
});
