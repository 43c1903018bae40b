import fs from 'node:fs';
import path from 'node:path';
import { bearer, makeServer, signIn, TINY_PNG } from '../testing';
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
      const partial = `${store.pathOf(newBlobKey('uploads'))}.1a2b3c.part`;
      fs.mkdirSync(path.dirname(partial), { recursive: true });
      fs.writeFileSync(partial, 'half a picture');

      // Right now everything is within the grace time: a write in progress is never taken.
      expect((await sweepBlobs(app.quorlyn.data.db, store, { graceMs: 60_000, remove: false })).unreferenced).toEqual([]);

      const later = Date.now() + 120_000;
      const found = await sweepBlobs(app.quorlyn.data.db, store, { graceMs: 60_000, remove: false, now: later });
      expect(found.unreferenced.sort()).toEqual([store.pathOf(orphan.key), partial].sort());
      expect(found.kept).toBe(1);
      expect(fs.existsSync(partial)).toBe(true);

      await sweepBlobs(app.quorlyn.data.db, store, { graceMs: 60_000, remove: true, now: later });
      expect(await store.get(orphan.key)).toBeUndefined();
      expect(fs.existsSync(partial)).toBe(false);
      // The upload a row names is still served.
      expect((await app.inject({ url: `/api/forms/${uploaded.json().image_path}`, headers: bearer(token) })).statusCode).toBe(200);
    } finally {
      await app.close();
      await store.close();
    }
  });
});
