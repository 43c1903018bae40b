import type { StoredBlob } from '../blobs';
import type { Db } from './index';

/** Uploaded pictures: item photos (read by their company) and profile pictures (read by anyone with the name). The bytes are in the blob store. */

export type UploadPurpose = 'photo' | 'item';

/** Where an upload's bytes are and what they are. */
export interface UploadBlob {
  mime: string;
  blob_key: string;
  size: number;
}

export const insertUpload = (db: Db, upload: { companyId: number | null; userId: number; name: string; purpose: UploadPurpose; mime: string; blob: StoredBlob; createdAt: string }) =>
  db
    .insertInto('uploads')
    .values({
      company_id: upload.companyId,
      user_id: upload.userId,
      name: upload.name,
      purpose: upload.purpose,
      mime: upload.mime,
      blob_key: upload.blob.key,
      size: upload.blob.size,
      sha256: upload.blob.sha256,
      created_at: upload.createdAt,
    })
    .execute();

/** An item photo by name, only for the company it was uploaded for (null: users without one). */
export const findItemPhoto = (db: Db, name: string, companyId: number | null): Promise<UploadBlob | undefined> =>
  db
    .selectFrom('uploads')
    .select(['mime', 'blob_key', 'size'])
    .where('name', '=', name)
    .where('purpose', '=', 'item')
    .where((eb) => (companyId === null ? eb('company_id', 'is', null) : eb('company_id', '=', companyId)))
    .executeTakeFirst();

/** The blob key of an item photo, for the report that draws it. */
export const itemPhotoBlob = async (db: Db, name: string, companyId: number | null): Promise<string | undefined> => (await findItemPhoto(db, name, companyId))?.blob_key;

export const findProfilePhoto = (db: Db, name: string): Promise<UploadBlob | undefined> =>
  db.selectFrom('uploads').select(['mime', 'blob_key', 'size']).where('name', '=', name).where('purpose', '=', 'photo').executeTakeFirst();

/** An item photo to send with a submission: its own user's, with whether it was sent already. */
export const uploadToSend = (db: Db, name: string, userId: number): Promise<{ id: number; submission_id: number | null } | undefined> =>
  db.selectFrom('uploads').select(['id', 'submission_id']).where('name', '=', name).where('purpose', '=', 'item').where('user_id', '=', userId).executeTakeFirst();

/** Ties the photos to their submission; false when one was taken by another submission meanwhile. */
export const claimUploads = async (db: Db, ids: number[], submissionId: number): Promise<boolean> => {
  if (ids.length === 0) return true;
  const result = await db.updateTable('uploads').set({ submission_id: submissionId }).where('id', 'in', ids).where('submission_id', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows) === ids.length;
};
