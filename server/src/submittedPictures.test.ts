/*
 * Submits a form with pictures inside its answers to an in-process server and checks that three
 * places agree: the submission's payload, the `answer_pictures` rows and the files in the blob
 * store. The first case follows a stored submission back to the exact text that was sent in, the
 * second breaks the disk and repairs it, and the third has submissions that end up not stored. The
 * helpers read `app`, `store`, `token` and `repair` when called, so they work only after
 * `beforeEach` has filled these for the current test.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { FileBlobStore, readBlob } from './blobs';
import { readStoredPayload } from './blobs/answerPictures';
import { acceptPicture, asDataUrl } from './pictures';
import { loadReportInput } from './reportRunner';
import { answerAll, asAppPicture, bearer, makeServer, query, signIn, TINY_JPEG, TINY_PNG, type Form } from './testing';
import { STORAGE_MESSAGE } from './unavailable';

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

// Each test's server keeps its blobs in a folder of its own, which a test may break (a file where the
// pictures' folder belongs: the disk refuses the write, as a full or failing one would).
let store: FileBlobStore;
let app: FastifyInstance;
let token: string;
let repair: Form;

const picturesFolder = () => path.join(store.root, 'pictures');
/**
 * Lists file names at any depth and leaves folders out. A folder that does not exist yet counts as
 * no files, so this can be asked before the first write.
 */
const pictureFiles = () => (fs.existsSync(picturesFolder()) ? fs.readdirSync(picturesFolder(), { recursive: true, withFileTypes: true }).filter((f) => f.isFile()).map((f) => f.name) : []);
const submit = (body: unknown) => app.inject({ method: 'POST', url: `/api/forms/${repair.slug}/submits`, payload: JSON.stringify(body), headers: { ...bearer(token), 'content-type': 'text/plain' } });
const upload = (image: string) => app.inject({ method: 'POST', url: '/api/forms/upload', payload: JSON.stringify({ image }), headers: { ...bearer(token), 'content-type': 'text/plain' } });
const pictureRows = () => query<{ blob_key: string; submission_id: number; size: number; sha256: string }>(app, 'SELECT blob_key, submission_id, size, sha256 FROM answer_pictures ORDER BY blob_key');
/**
 * The same PNG is in here twice on purpose: equal pictures still have to become separate blobs,
 * hence three rows and three files below.
 */
const sent = [asAppPicture(TINY_PNG), asAppPicture(TINY_JPEG), asAppPicture(TINY_PNG)];

beforeEach(async () => {
  store = FileBlobStore.temporary();
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to `app`.
  ({ app } = await makeServer({ blobs: store, settings: { reportThreads: 0, reportWaitMs: 300 } }));
  token = await signIn(app, 'operator');
  repair = ((await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data as Form[]).find((f) => f.slug === 'repair-request')!;
});
afterEach(async () => {
  // The server closes before its store, so nothing it still has to finish finds the store gone.
  await app.close();
  await store.close();
});

describe('pictures sent inside picture answers', () => {
  test('go to the blob store, the stored payload names them, and its readers get the answers back byte for byte', async () => {
    const body = answerAll(repair, { picture: sent });
    const res = await submit(body);
    expect(res.statusCode).toBe(201);
    const id = res.json().data.id as number;

    // What was stored before pictures left the row: the payload with each picture as its normalised JPEG's data URL.
    const normalised = await Promise.all(sent.map(async (text) => asDataUrl(((await acceptPicture(text, app.quorlyn.settings)) as { image: Parameters<typeof asDataUrl>[0] }).image)));
    const pictureQuestion = repair.sections.flatMap((s) => s.questions).find((q) => q.type === 'picture')!;
    const before = structuredClone(body.data);
    // Answer i gets the i-th normalised picture, in the order of `sent`. Only `data` changes, so
    // the member order stays and the result can be compared as text.
    for (const s of before.sections) for (const q of s.questions) if (q.id === pictureQuestion.id) q.possible_answers_selected.forEach((a, i) => (a.data = normalised[i]));
    const beforeText = JSON.stringify(before);

    const [row] = await query<{ payload: string }>(app, 'SELECT payload FROM submissions WHERE id = ?', id);
    // A reference keeps the prefix `data:image/jpeg;base64,` and a closing quote follows its
    // comma, which passes. A picture left inline would have its bytes after the comma and match.
    expect(row.payload).not.toMatch(/base64,[^"]/);
    expect(row.payload.length).toBeLessThan(beforeText.length);
    // Compared as text, not as objects, so `data` must also be back at its old position among the
    // answer's members.
    expect(JSON.stringify(await readStoredPayload(store, row.payload))).toBe(beforeText);

    // Each picture is one blob, its row keeps key, size and hash, and the payload names it in the answer's place.
    const rows = await pictureRows();
    expect(rows).toHaveLength(3);
    for (const r of rows) {
      const bytes = await readBlob((await store.get(r.blob_key))!);
      expect(r).toEqual({ blob_key: expect.stringMatching(/^pictures\//), submission_id: id, size: bytes.length, sha256: sha256(bytes) });
      // The rows are ordered by key, not by the order sent, so each picture is looked for among
      // all three.
      expect(normalised).toContain(`data:image/jpeg;base64,${bytes.toString('base64')}`);
      // Cutting off the outer braces leaves `"picture":{...}`, which can be found inside the
      // larger answer object. The members must be listed in the order they are stored, as this is
      // a text search.
      expect(row.payload).toContain(JSON.stringify({ picture: { key: r.blob_key, size: r.size, sha256: r.sha256, prefix: 'data:image/jpeg;base64,' } }).slice(1, -1));
    }

    // The report is built from the same answers as from the payload stored the old way.
    const now = await loadReportInput(app.quorlyn.data, store, id);
    // Overwrites the row with the inline form, so `now` has to be loaded before this.
    await query(app, 'UPDATE submissions SET payload = ? WHERE id = ?', beforeText, id);
    expect(now).toEqual(await loadReportInput(app.quorlyn.data, store, id));
    expect(now!.answers.get(pictureQuestion.id)!.map((a) => a.data)).toEqual(normalised);
  });

  test('a store that cannot write them answers 503 and nothing is stored: no submission, no picture, the photo still unsent, nothing counted', async () => {
    // Uploaded while the disk still works, so the refused submission has a real photo that it
    // could wrongly claim.
    const photo = (await upload(asAppPicture(TINY_PNG))).json().image_path as string;
    const photoQuestion = repair.sections.flatMap((s) => s.questions).find((q) => q.image)!;
    const body = answerAll(repair, { picture: sent }, (q) => (q.id === photoQuestion.id ? { image_path: photo } : {}));
    const usage = () => query(app, 'SELECT name, amount FROM usage_counters ORDER BY name');
    // Read after the upload, so whatever that counted is already in the baseline.
    const counted = await usage();
    // Works only while no picture has been written: once the folder exists, writing a file at its
    // path throws.
    fs.writeFileSync(picturesFolder(), 'not a folder');

    const refused = await submit({ data: { ...body.data, client_id: 'c0ffee00-0000-4000-8000-000000000001' } });
    expect([refused.statusCode, refused.json()]).toEqual([503, { message: STORAGE_MESSAGE, errors: { request: [STORAGE_MESSAGE] } }]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(await query(app, 'SELECT id FROM submissions')).toEqual([]);
    expect(await pictureRows()).toEqual([]);
    // The upload's row is still there and belongs to no submission, so the photo can be sent
    // again.
    expect(await query(app, 'SELECT submission_id FROM uploads')).toEqual([{ submission_id: null }]);
    expect(await usage()).toEqual(counted);

    // Sent again once the disk works: stored once, with its photo and pictures.
    fs.rmSync(picturesFolder());
    // Carries the client id of the refused attempt, which must not have left anything behind under
    // it.
    const again = await submit({ data: { ...body.data, client_id: 'c0ffee00-0000-4000-8000-000000000001' } });
    expect(again.statusCode).toBe(201);
    expect(await pictureRows()).toHaveLength(3);
    expect(pictureFiles()).toHaveLength(3);
  });

  test('pictures of a submission that is not stored are taken away with it: the blobs are exactly those rows name', async () => {
    // The same client id twice at once: one is stored, the other answered with it; and a refusal after the pictures were read.
    const body = { data: { ...answerAll(repair, { picture: sent }).data, client_id: 'c0ffee00-0000-4000-8000-000000000002' } };
    // Neither request waits for the other, so both may write their three pictures before one turns
    // out to be the duplicate.
    const answers = await Promise.all([submit(body), submit(body)]);
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201]);
    expect(answers[0].json().data.id).toBe(answers[1].json().data.id);
    const photoQuestion = repair.sections.flatMap((s) => s.questions).find((q) => q.image)!;
    const unknownPhoto = await submit(answerAll(repair, { picture: sent }, (q) => (q.id === photoQuestion.id ? { image_path: 'uploads/missing.jpg' } : {})));
    expect(unknownPhoto.statusCode).toBe(422);
    // A key is `pictures/` and the file's name, and the part after the slash is what
    // `pictureFiles` returns.
    const named = (await pictureRows()).map((r) => r.blob_key.split('/')[1]).sort();
    expect(named).toHaveLength(3);
    // Three submissions of three pictures could leave up to nine files if none were discarded;
    // just the three of the stored one may remain. Both lists are sorted because folder order and
    // key order need not match.
    expect(pictureFiles().sort()).toEqual(named);
  });
});
