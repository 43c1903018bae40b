import type { FastifyReply } from 'fastify';
import { ApiError } from '../http';
import { StorageUnavailableError } from '../unavailable';
import { newBlobKey, type BlobArea } from './keys';
import { BlobWriteError, type BlobStore, type StoredBlob } from './types';


/**
 * Writes the bytes to the store, then runs `work` with what was stored (the transaction that records
 * the row naming it). A failed write is a 503 and `work` never runs; if `work` fails, the blob is
 * removed again: no row without its blob, and no blob left without its row.
 */
export const withStoredBlob = async <T>(blobs: BlobStore, area: BlobArea, data: Buffer, work: (blob: StoredBlob) => Promise<T>): Promise<T> => {
  let blob: StoredBlob;
  try {
    blob = await blobs.put(newBlobKey(area), data);
  } catch (error) {
    // Answered like every storage failure: 503 with Retry-After and the message the screens show.
    if (error instanceof BlobWriteError) throw new StorageUnavailableError(error.message, { cause: error });
    throw error;
  }
  try {
    return await work(blob);
  } catch (error) {
    await blobs.delete(blob.key).catch(() => undefined);
    throw error;
  }
};

/** Streams a stored blob as the answer; never reads it whole. A blob missing from the store is a 404 (and logged). */
export const sendBlob = async (reply: FastifyReply, blobs: BlobStore, blob: { blob_key: string; size: number | null; mime: string }): Promise<FastifyReply> => {
  const stream = await blobs.get(blob.blob_key);
  if (!stream) {
    reply.log.error({ key: blob.blob_key }, 'a stored row names a blob the store does not have');
    throw new ApiError(404, 'Not found.');
  }
  reply.header('content-type', blob.mime);
  if (blob.size !== null) reply.header('content-length', blob.size);
  return reply.send(stream);
};
