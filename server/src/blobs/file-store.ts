import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { assertBlobKey, BLOB_AREAS } from './keys';
import { BlobWriteError, type BlobSource, type BlobStore, type StoredBlob } from './types';

const reason = (error: unknown): string => (error as NodeJS.ErrnoException)?.code ?? (error instanceof Error ? error.message : String(error));

/**
 * Blobs as files under one folder: `<root>/<area>/<first two characters of the id>/<id>`. A blob is
 * written to a temporary file beside its place, flushed to the disk, then renamed into place, so a
 * reader never sees part of one and a failed write leaves nothing behind.
 */
export class FileBlobStore implements BlobStore {
  readonly description: string;

  constructor(
    readonly root: string,
    private readonly options: { removeOnClose?: boolean; sync?: boolean } = {},
  ) {
    this.description = `folder ${root}`;
  }

  /** A store in a fresh temporary folder, removed on close: for in-memory databases and tests. */
  static temporary(): FileBlobStore {
    return new FileBlobStore(fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-blobs-')), { removeOnClose: true });
  }

  pathOf(key: string): string {
    assertBlobKey(key);
    const [area, id] = key.split('/');
    return path.join(this.root, area, id.slice(0, 2), id);
  }

  async put(key: string, data: BlobSource): Promise<StoredBlob> {
    const target = this.pathOf(key);
    const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
    const hash = createHash('sha256');
    let size = 0;
    try {
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      const source = Buffer.isBuffer(data) || data instanceof Uint8Array ? Readable.from([data]) : Readable.from(data);
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          hash.update(chunk);
          done(null, chunk);
        },
      });
      // `flush`: the row that names this blob is committed next, so the bytes must be on the disk first.
      await pipeline(source, counter, fs.createWriteStream(temp, { flags: 'wx', mode: 0o600, flush: this.options.sync !== false }));
      await fs.promises.rename(temp, target);
    } catch (error) {
      await fs.promises.rm(temp, { force: true }).catch(() => undefined);
      throw new BlobWriteError(`The blob ${key} could not be written to ${this.root}: ${reason(error)}.`, error);
    }
    return { key, size, sha256: hash.digest('hex') };
  }

  async get(key: string): Promise<Readable | undefined> {
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(this.pathOf(key), 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    return handle.createReadStream();
  }

  async delete(key: string): Promise<void> {
    await fs.promises.rm(this.pathOf(key), { force: true });
  }

  /**
   * Every blob in the folder with the time it was written, and the leftovers of writes that never finished
   * (`partial`: a process that stopped mid-write). For the sweep of blobs no row names.
   */
  async *entries(): AsyncGenerator<{ key?: string; file: string; writtenAt: number }> {
    for (const area of BLOB_AREAS) {
      const areaDir = path.join(this.root, area);
      const shards = await fs.promises.readdir(areaDir).catch(() => [] as string[]);
      for (const shard of shards) {
        const names = await fs.promises.readdir(path.join(areaDir, shard)).catch(() => [] as string[]);
        for (const name of names) {
          const file = path.join(areaDir, shard, name);
          const stat = await fs.promises.stat(file).catch(() => undefined);
          if (!stat?.isFile()) continue;
          const key = `${area}/${name}`;
          yield { key: /^[a-f0-9]{32}$/.test(name) ? key : undefined, file, writtenAt: stat.mtimeMs };
        }
      }
    }
  }

  async close(): Promise<void> {
    if (this.options.removeOnClose) await fs.promises.rm(this.root, { recursive: true, force: true, maxRetries: 3 });
  }
}
