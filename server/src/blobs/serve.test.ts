/*
 * Runs a whole server against a real temporary blob folder and compares three views of one blob:
 * the file in the store, the database row and the HTTP answer. The store is made before the server
 * and handed to it, so each test holds the very object the server writes to. Write failures are
 * brought about on the disk itself rather than by a mock. The last test goes past the HTTP routes
 * and calls withStoredBlob directly, so that the work after a successful write can be made to fail
 * on purpose.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { answerAll, bearer, makeServer, post, signIn, TINY_PNG, type Form } from '../testing';
import { FileBlobStore, readBlob } from './index';
import { STORAGE_MESSAGE } from '../unavailable';
import { withStoredBlob } from './serve';

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

// Each test's server keeps its pictures and reports in a folder of its own, which a test may break
// (a file where an area's folder belongs: the disk refuses the write, as a full or failing one would).
let store: FileBlobStore;
let app: FastifyInstance;
let token: string;

/**
 * The body is JSON text sent under a text/plain content type, so the route has to parse it itself.
 */
const upload = (image: string) => app.inject({ method: 'POST', url: '/api/forms/upload', payload: JSON.stringify({ image }), headers: { ...bearer(token), 'content-type': 'text/plain' } });
const breakArea = (area: 'uploads' | 'reports') => {
  fs.rmSync(path.join(store.root, area), { recursive: true, force: true });
  fs.writeFileSync(path.join(store.root, area), 'not a folder');
};
/**
 * Takes away only the blocking file and puts no folder back, so the next write has to create the
 * area's folder again. Without the recursive option this works on the plain file that breakArea
 * left, not on a real folder.
 */
const mendArea = (area: 'uploads' | 'reports') => fs.rmSync(path.join(store.root, area), { force: true });
const uploadRows = () => app.quorlyn.data.db.selectFrom('uploads').selectAll().execute();

beforeEach(async () => {
  store = FileBlobStore.temporary();
  ({ app } = await makeServer({ blobs: store, settings: { reportThreads: 0, reportWaitMs: 300 } }));
  token = await signIn(app, 'operator');
});
// The server stops first, because closing a temporary store removes the folder the server still
// reads and writes.
afterEach(async () => {
  await app.close();
  await store.close();
});

describe('pictures and reports in the blob store', () => {
  it('an item photo and a profile picture go to the store, their rows keep key, size and hash, and they are streamed back whole', async () => {
    const item = (await upload(`data:image/png;base64,${TINY_PNG}`)).json();
    const profile = (await post(app, '/api/v1/account/update-profile', { photo_url: `data:image/png;base64,${TINY_PNG}` }, token)).json();
    const rows = await uploadRows();
    expect(rows).toHaveLength(2);
    // What is kept is the server's own JPEG of the picture, the same for both.
    const kept = await readBlob((await store.get(rows[0].blob_key))!);
    // A JPEG opens with the bytes ff d8 ff and a PNG with 89 50 4e 47, so this fails if the
    // uploaded bytes were stored unchanged.
    expect(kept.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
    for (const row of rows) {
      expect(row).toMatchObject({ size: kept.length, sha256: sha256(kept) });
      expect((await readBlob((await store.get(row.blob_key))!)).equals(kept)).toBe(true);
    }
    // The upload answers with a path relative to /api/forms/, the profile with a full address of
    // which inject needs only the path.
    for (const url of [`/api/forms/${item.image_path}`, new URL(profile.user.photo_url).pathname]) {
      const res = await app.inject({ url, headers: bearer(token) });
      expect([res.statusCode, res.headers['content-type'], res.headers['content-length']]).toEqual([200, 'image/jpeg', String(kept.length)]);
      expect(res.rawPayload.equals(kept)).toBe(true);
    }
  });

  it('a store that cannot write answers 503 with the usual message and keeps nothing: no upload row, no new photo address', async () => {
    breakArea('uploads');
    const before = (await app.inject({ method: 'POST', url: '/api/v1/validate', headers: bearer(token) })).json().photo_url;
    const answers = [await upload(`data:image/png;base64,${TINY_PNG}`), await post(app, '/api/v1/account/update-profile', { photo_url: `data:image/png;base64,${TINY_PNG}`, name: 'Renamed' }, token)];
    for (const res of answers) {
      expect([res.statusCode, res.json()]).toEqual([503, { message: STORAGE_MESSAGE, errors: { request: [STORAGE_MESSAGE] } }]);
      // A missing header becomes NaN here, which is not greater than 0, so this also proves that
      // the header was sent.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    }
    expect(await uploadRows()).toEqual([]);
    const user = (await app.inject({ method: 'POST', url: '/api/v1/validate', headers: bearer(token) })).json();
    // The name sent with the picture is not half-applied either.
    expect(user.photo_url).toBe(before);
    expect(user.name).not.toBe('Renamed');
  });

  it('a report that cannot be written is kept as a job: its address answers 503 meanwhile, and the report once the store works again', async () => {
    breakArea('reports');
    const form = ((await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data as Form[]).find((f) => f.slug === 'ic-counterbalance')!;
    const sent = await app.inject({ method: 'POST', url: `/api/forms/${form.slug}/submits`, payload: JSON.stringify(answerAll(form)), headers: bearer(token) });
    expect(sent.statusCode).toBe(201);
    const exportPath = new URL(sent.json().data.export_location).pathname;
    // The report address is opened without a bearer token, here and in the repeats below.
    const waiting = await app.inject({ url: exportPath });
    expect([waiting.statusCode, waiting.json()]).toEqual([503, { message: 'The report is not ready yet. Please try again in a moment.' }]);

    mendArea('reports');
    let pdf = await app.inject({ url: exportPath });
    // Only a 503 is tried again, at most 20 times. Any other status ends the loop at once and
    // shows up in the next expectation instead of being retried away.
    for (let i = 0; i < 20 && pdf.statusCode === 503; i++) pdf = await app.inject({ url: exportPath });
    expect([pdf.statusCode, pdf.headers['content-type'], pdf.rawPayload.subarray(0, 5).toString()]).toEqual([200, 'application/pdf', '%PDF-']);
    expect(pdf.headers['content-length']).toBe(String(pdf.rawPayload.length));
    const row = await app.quorlyn.data.db.selectFrom('submissions').select(['pdf_key', 'pdf_size', 'pdf_sha256']).executeTakeFirstOrThrow();
    // The size and hash in the row must be those of the bytes just served, so the row was filled
    // in from the write that finally succeeded.
    expect(row).toEqual({ pdf_key: expect.stringMatching(/^reports\//), pdf_size: pdf.rawPayload.length, pdf_sha256: sha256(pdf.rawPayload) });
  });

  it('a row that cannot be stored after its blob takes the blob away with it', async () => {
    // The caller must see the error from its own work: withStoredBlob swallows a failing delete
    // and rethrows the first error.
    await expect(
      withStoredBlob(store, 'uploads', Buffer.from('picture'), async (blob) => {
        const written = await store.get(blob.key);
        expect(written).toBeDefined();
        // The stream served only to prove that the blob existed while the work ran. Destroying it
        // unread lets go of the file before the blob is deleted.
        written!.destroy();
        throw new Error('constraint failed');
      }),
    ).rejects.toThrow('constraint failed');
    // Folders made for the blob may stay behind, so only files count. An unfinished write would be
    // listed here as well.
    const files = fs.readdirSync(path.join(store.root, 'uploads'), { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
    expect(files).toEqual([]);
  });
});
