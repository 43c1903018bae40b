import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { bearer, makeServer, post, signIn, today, type Form, type Question } from './testing';

// Every published form of every company, sent as the app sends it: once with everything in order and once
// with every problem there is, every kind of answer filled in, item photos and pictures at 12 megapixels.

let app: FastifyInstance;
const photos: string[] = [];

/** A 12-megapixel phone photo (4000 x 3000, JPEG at the app's quality) with EXIF orientation and GPS. */
const phonePhoto = async (orientation: number, tint: number) =>
  (
    await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: tint, sigma: 25 } } })
      .jpeg({ quality: 10 })
      .withMetadata({ orientation })
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 30/1 0/1' } })
      .toBuffer()
  ).toString('base64');

beforeAll(async () => {
  ({ app } = await makeServer());
  photos.push(...(await Promise.all([phonePhoto(1, 110), phonePhoto(6, 140), phonePhoto(3, 90)])));
}, 60_000);
afterAll(() => app.close());

const SELECT_KINDS = ['truck', 'department', 'location', 'fuel', 'charged', 'single_select'];

/** Data of one answer: the good case takes the first option or a fine value, the problem case the other end. */
const answerData = (form: Form, q: Question, problem: boolean): unknown => {
  const options = q.possible_answers;
  const pick = <T,>(list: T[]) => (problem ? list[list.length - 1] : list[0]);
  switch (q.type) {
    case 'yes_no':
      return problem ? 'false' : 'true';
    case 'truck':
      return pick(form.forklifts).unit;
    case 'hour_meter': {
      const truck = pick(form.forklifts);
      return truck ? (truck.current_meter_read ?? 0) + 7.5 : 120;
    }
    case 'integer':
      return q.text.includes('%') ? (problem ? '15' : '100') : problem ? '3' : '0';
    case 'free_text':
      return problem ? 'Fuite d’huile au vérin, « urgent » – mast chain worn; see photo.\nSecond line.' : 'All good';
    case 'multiselect':
      return problem ? options.map((a) => (a.value === null || a.value === '' || a.value === '0' ? String(q.id) : a.value)) : [];
    case 'date':
      return today(problem ? -3 : 0);
    case 'time':
      return problem ? '11:59 PM' : '7:05 AM';
    case 'safe':
      return problem ? 0 : 1;
    case 'accident':
      return problem;
    default:
      return SELECT_KINDS.includes(q.type) ? pick(options).text : options[0]?.text;
  }
};

const upload = async (token: string, picture: string): Promise<string> => {
  const res = await app.inject({ method: 'POST', url: '//api/forms/upload', payload: JSON.stringify({ image: `data:image/gif;base64,${picture}` }), headers: { ...bearer(token), 'content-type': 'text/plain;charset=UTF-8' } });
  expect(res.statusCode).toBe(201);
  return res.json().image_path;
};

/** The payload the form screen builds: questions in ascending id, grouped by section in order of first answer. */
const payloadFor = async (token: string, form: Form, problem: boolean) => {
  const questions = form.sections.flatMap((s) => s.questions.filter((q) => q.type !== 'scale').map((q) => ({ q, section: s.slug }))).sort((a, b) => a.q.id - b.q.id);
  const sections: { slug: string; questions: { id: number; possible_answers_selected: Record<string, unknown>[] }[] }[] = [];
  for (const [index, { q, section }] of questions.entries()) {
    let selected: Record<string, unknown>[];
    if (q.type === 'picture') {
      selected = [0, 1, 2].map((i) => ({ data: `data:image/gif;base64,${photos[(index + i) % photos.length]}`, id: (q.possible_answers[i] ?? q.possible_answers[0]).id }));
    } else {
      const data = answerData(form, q, problem);
      const match = SELECT_KINDS.includes(q.type) || q.type === 'yes_no' ? q.possible_answers.find((a) => a.text === data) : q.possible_answers[0];
      selected = [{ data, ...(match ? { id: match.id } : {}) }];
      if (q.image) selected[0].image_path = await upload(token, photos[index % photos.length]);
    }
    let entry = sections.find((s) => s.slug === section);
    if (!entry) sections.push((entry = { slug: section, questions: [] }));
    entry.questions.push({ id: q.id, possible_answers_selected: selected });
  }
  return { data: { sections } };
};

test('every published form of every company, all good and all problems, with 12 MP photos: all accepted', async () => {
  const registered = await post(app, '/api/v1/register', { name: 'Guest Tester', email: 'guest.tester@example.com', password: 'guest-pass-1', password_confirmation: 'guest-pass-1' });
  expect(registered.statusCode).toBe(201);
  const accounts = [await signIn(app, 'operator'), await signIn(app, 'n.operator'), registered.json().access_token as string];
  // One account after the other: decoding 12 MP photos is heavy, and the suite runs beside other tests.
  const outcomes: string[] = [];
  for (const token of accounts) {
    const user = (await app.inject({ method: 'POST', url: '/api/v1/validate', headers: bearer(token) })).json();
    const forms = ((await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data as Form[]).filter((f) => f.published);
    for (const form of forms) {
      for (const problem of [false, true]) {
        const body = JSON.stringify(await payloadFor(token, form, problem));
        const res = await app.inject({ method: 'POST', url: `//api/forms/${form.slug}/submits`, payload: body, headers: { ...bearer(token), 'content-type': 'text/plain;charset=UTF-8' } });
        outcomes.push(`${user.company_id} ${form.slug} ${problem ? 'problems' : 'good'}: ${res.statusCode}${res.statusCode === 201 ? '' : ` ${res.body}`}`);
      }
    }
  }
  expect(outcomes.length).toBe(58);
  expect(outcomes.filter((o) => !o.endsWith(': 201'))).toEqual([]);
}, 400_000);
