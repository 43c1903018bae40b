import path from 'node:path';
import { FileBlobStore } from './file-store';
import type { BlobStore } from './types';

export { FileBlobStore } from './file-store';
export { newBlobKey, assertBlobKey, BLOB_AREAS, type BlobArea } from './keys';
export { BlobWriteError, type BlobSource, type BlobStore, type StoredBlob } from './types';

/** Collects a blob stream into memory: only for the report builder, which needs the pictures whole. */
export const readBlob = async (stream: NodeJS.ReadableStream): Promise<Buffer> => {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
  return Buffer.concat(chunks);
};

/**
 * The folder beside a SQLite file: `server/data/quorlyn.db` keeps its blobs in `server/data/quorlyn-blobs/`.
 */
export const blobFolderBeside = (databaseFile: string): string => {
  const resolved = path.resolve(databaseFile);
  return path.join(path.dirname(resolved), `${path.basename(resolved).replace(/\.[^.]*$/, '')}-blobs`);
};

/**
 * The store a server uses: `location` (a folder, or `file:` URL) when given; else the folder beside the
 * SQLite file; else (an in-memory database) a temporary folder removed when the server closes.
 * Other schemes are where an S3-compatible store plugs in.
 */
export const openBlobStore = (location: string | undefined, databaseFile: string | undefined): BlobStore => {
  if (location) {
    if (location.startsWith('file:')) return new FileBlobStore(new URL(location).pathname);
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(location)) throw new Error(`Blob stores of the kind ${location.split(':')[0]} are not built in; use a folder.`);
    return new FileBlobStore(path.resolve(location));
  }
  if (databaseFile && databaseFile !== ':memory:') return new FileBlobStore(blobFolderBeside(databaseFile));
  return FileBlobStore.temporary();
};
