import type { StoredBlob } from '../blobs';
import type { Db } from './index';

/** Pictures sent inside a submission's answers: the bytes are in the blob store, the payload names them by key. */

/** Records which blobs a submission's payload names, in the transaction that stores the submission. */
export const recordAnswerPictures = async (db: Db, submissionId: number, blobs: StoredBlob[]): Promise<void> => {
  if (blobs.length === 0) return;
  await db
    .insertInto('answer_pictures')
    .values(blobs.map((b) => ({ blob_key: b.key, submission_id: submissionId, size: b.size, sha256: b.sha256 })))
    .execute();
};

/** The keys among these that a submission names. */
export const answerPictureKeys = async (db: Db, keys: string[]): Promise<string[]> =>
  keys.length === 0 ? [] : (await db.selectFrom('answer_pictures').select('blob_key').where('blob_key', 'in', keys).execute()).map((r) => r.blob_key);
