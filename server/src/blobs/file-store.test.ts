/*
 * Exercises the file-backed blob store against real temporary folders, then the rules that pick a
 * store from a location setting and a database name. The first group shares one store variable,
 * replaced before each test and closed after it, so files planted by one test cannot reach the
 * next. Blobs are put, read back and compared, and failures are checked both by the error thrown
 * and by what remains on disk.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { BlobWriteError, FileBlobStore, blobFolderBeside, newBlobKey, openBlobStore, readBlob } from './index';

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

describe('file blob store', () => {
  let store: FileBlobStore;
  beforeEach(() => {
    store = FileBlobStore.temporary();
  });
  afterEach(() => store.close());

  it.each([
    ['a buffer', (b: Buffer) => b],
    ['a stream of chunks', (b: Buffer) => Readable.from([b.subarray(0, 1000), b.subarray(1000)])],
  ])('stores %s and gives the same bytes back as a stream, with size and hash', async (_label, source) => {
    // 300,000 bytes take several chunks to read back, and since 7 and 256 share no factor each
    // byte value occurs, so a text conversion on the way would change the data.
    const data = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256));
    const key = newBlobKey('reports');
    const stored = await store.put(key, source(data));
    expect(stored).toEqual({ key, size: data.length, sha256: sha(data) });
    const stream = await store.get(key);
    expect(stream).toBeInstanceOf(Readable);
    expect((await readBlob(stream!)).equals(data)).toBe(true);
  });

  it('answers nothing for a missing key and deletes quietly', async () => {
    const key = newBlobKey('uploads');
    expect(await store.get(key)).toBeUndefined();
    await store.put(key, Buffer.from('x'));
    await store.delete(key);
    // The second delete finds no file; `rm` with `force` makes that a success, so callers may
    // repeat a delete.
    await store.delete(key);
    expect(await store.get(key)).toBeUndefined();
  });

  it('refuses keys it did not make, so no request can name a path', async () => {
    for (const key of ['../../etc/passwd', 'uploads/../../x', 'uploads/ABC', 'other/' + 'a'.repeat(32), '']) {
      // The key is checked before put's try block, so this rejection is not wrapped in a
      // BlobWriteError.
      await expect(store.put(key, Buffer.from('x'))).rejects.toThrow();
      await expect(store.get(key)).rejects.toThrow('Not a blob key');
    }
  });

  it('a failing write throws a BlobWriteError and leaves no file behind', async () => {
    const key = newBlobKey('uploads');
    // A file where the area's folder should be: the disk refuses the write, as a full or broken one would.
    fs.writeFileSync(path.join(store.root, 'uploads'), 'not a folder');
    // Creating the shard folder fails inside put's try block, before any temporary file is opened,
    // and is wrapped all the same.
    await expect(store.put(key, Buffer.from('picture'))).rejects.toBeInstanceOf(BlobWriteError);

    // A source that fails halfway: the partial file is removed, nothing is found under the key.
    const other = newBlobKey('reports');
    const failing = Readable.from(
      (async function* () {
        yield Buffer.alloc(64 * 1024, 1);
        throw new Error('ENOSPC: no space left on device');
      })(),
    );
    await expect(store.put(other, failing)).rejects.toBeInstanceOf(BlobWriteError);
    expect(await store.get(other)).toBeUndefined();
    const folder = path.dirname(store.pathOf(other));
    // `get` looks only under the final name, so a leftover `.part` file shows up only in this
    // listing.
    expect(fs.existsSync(folder) ? fs.readdirSync(folder) : []).toEqual([]);
  });

  it('a temporary store removes its folder on close', async () => {
    const temp = FileBlobStore.temporary();
    await temp.put(newBlobKey('reports'), Buffer.from('pdf'));
    await temp.close();
    expect(fs.existsSync(temp.root)).toBe(false);
  });
});

describe('choosing the store', () => {
  it.each([
    ['a SQLite file: the folder beside it', undefined, '/srv/quorlyn/quorlyn.db', '/srv/quorlyn/quorlyn-blobs'],
    ['a folder setting wins', '/var/lib/quorlyn/blobs', '/srv/quorlyn/quorlyn.db', '/var/lib/quorlyn/blobs'],
    ['a file: URL', 'file:///var/lib/q', undefined, '/var/lib/q'],
  ])('%s', (_label, location, database, root) => {
    // Constructing a store with a given root creates nothing; folders appear on the first put, so
    // these absolute paths need not exist.
    expect((openBlobStore(location, database) as FileBlobStore).root).toBe(root);
  });

  it('an in-memory database gets a temporary folder; an unknown scheme is refused by name', async () => {
    const store = openBlobStore(undefined, ':memory:') as FileBlobStore;
    expect(store.root.startsWith(os.tmpdir())).toBe(true);
    // The temporary folder exists from construction, even with no blob written, so it has to be
    // closed here.
    await store.close();
    expect(() => openBlobStore('s3://bucket/prefix', undefined)).toThrow('s3');
    expect(blobFolderBeside('data/x.sqlite')).toBe(path.resolve('data/x-blobs'));
  });
});
