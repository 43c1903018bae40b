import type { Kysely } from 'kysely';
import { newBlobKey, type StoredBlob } from '../../blobs';
import { movePayloadPictures } from '../../blobs/answerPictures';
import type { Migration } from './index';

// Rows read at a time: a payload may hold several pictures of some hundred kilobytes each.
const BATCH = 20;

/** Moves the pictures of every stored payload that may hold one, in id order. */
const moveAll = async (db: Kysely<any>, pictureQuestions: Set<number>, put: (data: Buffer) => Promise<StoredBlob>) => {
  let after = 0;
  for (;;) {
    // Only payloads that may hold a data URL are read at all.
    const rows = (await db.selectFrom('submissions').select(['id', 'payload']).where('id', '>', after).where('payload', 'like', '%data:%').orderBy('id').limit(BATCH).execute()) as {
      id: number;
      payload: string;
    }[];
    if (rows.length === 0) return;
    for (const row of rows) {
      const moved = await movePayloadPictures(row.payload, (id) => pictureQuestions.has(id), put);
      if (!moved) continue;
      await db.updateTable('submissions').set({ payload: moved.text }).where('id', '=', row.id).execute();
      await db
        .insertInto('answer_pictures')
        .values(moved.blobs.map((b) => ({ blob_key: b.key, submission_id: row.id, size: b.size, sha256: b.sha256 })))
        .execute();
    }
    after = Number(rows[rows.length - 1].id);
  }
};

/**
 * Pictures sent inside picture answers leave the stored payloads for the blob store: each answer names
 * its blob (key, size, hash) where it held the data URL, and `answer_pictures` records which submission
 * names which blob (for the sweep). A text whose bytes would not give it back exactly stays where it is;
 * readers take both. If any step fails the whole migration is undone and the blobs it wrote are removed.
 */
export const answerPictures: Migration = {
  version: 11,
  name: 'answer-pictures',
  up: async (db: Kysely<any>, _engine, context) => {
    await db.schema
      .createTable('answer_pictures')
      .addColumn('blob_key', 'text', (c) => c.primaryKey())
      .addColumn('submission_id', 'integer', (c) => c.notNull().references('submissions.id'))
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('answer_pictures_submission').on('answer_pictures').column('submission_id').execute();

    const pictureQuestions = new Set(((await db.selectFrom('questions').select('id').where('type', '=', 'picture').execute()) as { id: number }[]).map((q) => Number(q.id)));
    if (pictureQuestions.size === 0) return;
    const written: string[] = [];
    const put = async (data: Buffer) => {
      if (!context.blobs) throw new Error('submissions hold pictures to move, and no blob store was given');
      const blob = await context.blobs.put(newBlobKey('pictures'), data);
      written.push(blob.key);
      return blob;
    };
    try {
      await moveAll(db, pictureQuestions, put);
    } catch (error) {
      for (const key of written) await context.blobs?.delete(key).catch(() => undefined);
      throw error;
    }
  },
};
