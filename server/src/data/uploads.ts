import type { Db } from './index';

/** Uploaded pictures: item photos (read by their company) and profile pictures (read by anyone with the name). */

export type UploadPurpose = 'photo' | 'item';

export const insertUpload = (db: Db, upload: { companyId: number | null; userId: number; name: string; purpose: UploadPurpose; mime: string; data: Buffer; createdAt: string }) =>
  db
    .insertInto('uploads')
    .values({ company_id: upload.companyId, user_id: upload.userId, name: upload.name, purpose: upload.purpose, mime: upload.mime, data: upload.data, created_at: upload.createdAt })
    .execute();

/** An item photo by name, only for the company it was uploaded for (null: users without one). */
export const findItemPhoto = (db: Db, name: string, companyId: number | null): Promise<{ mime: string; data: Buffer } | undefined> =>
  db
    .selectFrom('uploads')
    .select(['mime', 'data'])
    .where('name', '=', name)
    .where('purpose', '=', 'item')
    .where((eb) => (companyId === null ? eb('company_id', 'is', null) : eb('company_id', '=', companyId)))
    .executeTakeFirst();

export const findProfilePhoto = (db: Db, name: string): Promise<{ mime: string; data: Buffer } | undefined> =>
  db.selectFrom('uploads').select(['mime', 'data']).where('name', '=', name).where('purpose', '=', 'photo').executeTakeFirst();
