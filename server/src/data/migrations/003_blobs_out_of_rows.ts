import type { Kysely } from 'kysely';
import type { BlobStore } from '../../blobs';
import { newBlobKey } from '../../blobs';
import type { Migration } from './index';

// Rows read at a time: a database with thousands of reports never holds more than this many in memory.
const BATCH = 50;

/**
 * Pictures and reports leave the rows for the blob store: each row keeps the key, size and SHA-256 of
 * its blob. Existing bytes are written to the store first, then the row is pointed at them, then the
 * columns are dropped; if any step fails the whole migration is undone, and what was already written
 * to the store is simply never referenced.
 */
export const blobsOutOfRows: Migration = {
  version: 3,
  name: 'blobs-out-of-rows',
  up: async (db: Kysely<any>, _engine, context) => {
    await db.schema.alterTable('uploads').addColumn('blob_key', 'text').execute();
    await db.schema.alterTable('uploads').addColumn('size', 'integer').execute();
    await db.schema.alterTable('uploads').addColumn('sha256', 'text').execute();
    await db.schema.alterTable('submissions').addColumn('pdf_key', 'text').execute();
    await db.schema.alterTable('submissions').addColumn('pdf_size', 'integer').execute();
    await db.schema.alterTable('submissions').addColumn('pdf_sha256', 'text').execute();

    const blobs = context?.blobs;
    const move = async (table: 'uploads' | 'submissions', column: 'data' | 'pdf', area: 'uploads' | 'reports', set: (b: { key: string; size: number; sha256: string }) => Record<string, unknown>) => {
      let after = 0;
      for (;;) {
        const rows = (await db.selectFrom(table).select(['id', column]).where('id', '>', after).where(column, 'is not', null).orderBy('id').limit(BATCH).execute()) as {
          id: number;
          [key: string]: unknown;
        }[];
        if (rows.length === 0) return;
        if (!blobs) throw new Error(`${table} hold ${column === 'pdf' ? 'reports' : 'pictures'} to move, and no blob store was given`);
        for (const row of rows) {
          const stored = await (blobs as BlobStore).put(newBlobKey(area), row[column] as Buffer);
          await db.updateTable(table).set(set(stored)).where('id', '=', row.id).execute();
        }
        after = Number(rows[rows.length - 1].id);
      }
    };
    await move('uploads', 'data', 'uploads', (b) => ({ blob_key: b.key, size: b.size, sha256: b.sha256 }));
    await move('submissions', 'pdf', 'reports', (b) => ({ pdf_key: b.key, pdf_size: b.size, pdf_sha256: b.sha256 }));

    await db.schema.alterTable('uploads').dropColumn('data').execute();
    await db.schema.alterTable('submissions').dropColumn('pdf').execute();
  },
};
