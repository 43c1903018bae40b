import type { Readable } from 'node:stream';

/** What a row keeps of a stored blob: where it is, how long it is, and its SHA-256 (hex). */
export interface StoredBlob {
  key: string;
  size: number;
  sha256: string;
}

/** What `put` accepts: bytes already in memory, or a stream of them. */
export type BlobSource = Buffer | Uint8Array | Readable | AsyncIterable<Uint8Array>;

/**
 * Pictures and reports live outside the database rows. A store is addressed by keys the server makes
 * (`newBlobKey`), never by names from a request. A folder on disk is the default; an S3-compatible
 * store fits the same three operations.
 */
export interface BlobStore {
  /** Stores the bytes under `key`, replacing nothing half-written: either all of it is there or none. */
  put(key: string, data: BlobSource): Promise<StoredBlob>;
  /** A stream of the stored bytes, or undefined when the key holds nothing. */
  get(key: string): Promise<Readable | undefined>;
  /** Removes the blob; a missing one is not an error. */
  delete(key: string): Promise<void>;
  /** Releases what the store holds (a temporary folder is removed). */
  close(): Promise<void>;
  /** Where the blobs are, for the log and the operator ("folder /srv/quorlyn/blobs"). */
  readonly description: string;
}

/** A blob could not be written (a full disk, a failing device, a store that cannot be reached). */
export class BlobWriteError extends Error {
  constructor(
    message: string,
    public cause?: unknown,
  ) {
    super(message);
  }
}
