/*
 * Checks which files a sweep takes and which it leaves, using a real server to create the named
 * blobs and direct writes to create the stray ones. No test waits for files to age: passing a
 * later `now` to sweepBlobs moves the cutoff past files written a moment ago. The first test
 * covers uploads, a stray report and an unfinished write; the second covers pictures that are
 * named inside a submission's answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { answerAll, asAppPicture, bearer, makeServer, signIn, TINY_PNG, type Form } from '../testing';
import { FileBlobStore, newBlobKey } from './index';
import { sweepBlobs } from './sweep';

describe('sweeping the blob folder', () => {
  it('finds only old files that no row names (a blob whose row never came, an unfinished write), and removes them when asked', async () => {
    const store = FileBlobStore.temporary();
    const { app } = await makeServer({ blobs: store, settings: { reportThreads: 0 } });
    try {
      const token = await signIn(app, 'operator');
      const uploaded = await app.inject({ method: 'POST', url: '/api/forms/upload', payload: JSON.stringify({ image: `data:image/png;base64,${TINY_PNG}` }), headers: { ...bearer(token), 'content-type': 'text/plain' } });
      expect(uploaded.statusCode).toBe(201);
      const orphan = await store.put(newBlobKey('reports'), Buffer.from('a report whose row was never committed'));
      // A name with this ending fits no key that newBlobKey makes, so no row can name the file. It
      // stands for a write that stopped halfway.
      const partial = `${store.pathOf(newBlobKey('uploads'))}.1a2b3c.part`;
      // Writing past the store means that the folder has to be made here first.
      fs.mkdirSync(path.dirname(partial), { recursive: true });
      fs.writeFileSync(partial, 'half a picture');

      // Right now everything is within the grace time: a write in progress is never taken.
      expect((await sweepBlobs(app.quorlyn.data.db, store, { graceMs: 60_000, remove: false })).unreferenced).toEqual([]);

      // With now 120 seconds ahead and a grace of 60, the cutoff lies 60 seconds in the future, so
      // each file written so far counts as old.
      const later = Date.now() + 120_000;
      const found = await sweepBlobs(app.quorlyn.data.db, store, { graceMs: 60_000, remove: false, now: later });
      // Both sides are sorted because the order in which the folder is walked does not matter.
      expect(found.unreferenced.sort()).toEqual([store.pathOf(orphan.key), partial].sort());
      // The one file kept is the uploaded picture: it is just as old as the others, and only its
      // row saves it.
      expect(found.kept).toBe(1);
      expect(fs.existsSync(partial)).toBe(true);

      await sweepBlobs(app.quorlyn.data.db, store, { graceMs: 60_000, remove: true, now: later });
      expect(await store.get(orphan.key)).toBeUndefined();
      expect(fs.existsSync(partial)).toBe(false);
      // The upload a row names is still served.
      expect((await app.inject({ url: `/api/forms/${uploaded.json().image_path}`, headers: bearer(token) })).statusCode).toBe(200);
    } finally {
      // The server closes before the store, whose temporary folder goes away with it, also when an
      // expectation above has failed.
      await app.close();
      await store.close();
    }
  });

  it('keeps the pictures of picture answers, which their submission names', async () => {
    const store = FileBlobStore.temporary();
    const { app } = await makeServer({ blobs: store, settings: { reportThreads: 0 } });
    try {
      const token = await signIn(app, 'operator');
      const repair = ((await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data as Form[]).find((f) => f.slug === 'repair-request')!;
      // Both pictures have the same bytes but get random keys of their own, so they become two
      // files.
      const body = answerAll(repair, { picture: [asAppPicture(TINY_PNG), asAppPicture(TINY_PNG)] });
      const sent = await app.inject({ method: 'POST', url: `/api/forms/${repair.slug}/submits`, payload: JSON.stringify(body), headers: { ...bearer(token), 'content-type': 'text/plain' } });
      expect(sent.statusCode).toBe(201);
      // Its report is written and named before the sweep looks.
      expect((await app.inject({ url: new URL(sent.json().data.export_location).pathname })).statusCode).toBe(200);
      const orphan = await store.put(newBlobKey('pictures'), Buffer.from('a picture whose submission was never committed'));
      const found = await sweepBlobs(app.quorlyn.data.db, store, { graceMs: 60_000, remove: true, now: Date.now() + 120_000 });
      // An exact match, so it also shows that the report and both answer pictures were recognised
      // as named.
      expect(found.unreferenced).toEqual([store.pathOf(orphan.key)]);
      const pictures = path.join(store.root, 'pictures');
      // Three files were here before the sweep: two from the submission and the stray one.
      expect(fs.readdirSync(pictures, { recursive: true, withFileTypes: true }).filter((f) => f.isFile())).toHaveLength(2);
    } finally {
      await app.close();
      await store.close();
    }
  });
});
