import fs from 'node:fs';
import type { Db } from '../data';
import { answerPictureKeys } from '../data/answerPictures';
import type { FileBlobStore } from './file-store';

export interface SweepResult {
  /** Blobs that no row names, and leftovers of unfinished writes, older than the grace time. */
  unreferenced: string[];
  kept: number;
  removed: boolean;
}

const keysNamed = async (db: Db, keys: string[]): Promise<Set<string>> => {
  const uploads = await db.selectFrom('uploads').select('blob_key as key').where('blob_key', 'in', keys).execute();
  const reports = await db.selectFrom('submissions').select('pdf_key as key').where('pdf_key', 'in', keys).execute();
  const pictures = await answerPictureKeys(db, keys);
  return new Set([...uploads, ...reports].map((r) => String(r.key)).concat(pictures));
};

/**
 * Finds the files of the blob folder that no row names: a process stopped between writing a blob and
 * committing its row, or in the middle of a write. Only those older than `graceMs` count (a write in
 * progress now is not yet named). With `remove` they are deleted.
 */
export const sweepBlobs = async (db: Db, store: FileBlobStore, options: { graceMs: number; remove: boolean; now?: number }): Promise<SweepResult> => {
  const before = (options.now ?? Date.now()) - options.graceMs;
  const unreferenced: string[] = [];
  let kept = 0;
  let batch: { key: string; file: string }[] = [];
  const check = async () => {
    const named = await keysNamed(
      db,
      batch.map((b) => b.key),
    );
    for (const entry of batch) {
      if (named.has(entry.key)) kept++;
      else unreferenced.push(entry.file);
    }
    batch = [];
  };
  for await (const entry of store.entries()) {
    if (entry.writtenAt > before) {
      kept++;
      continue;
    }
    if (!entry.key) unreferenced.push(entry.file);
    else batch.push({ key: entry.key, file: entry.file });
    if (batch.length >= 500) await check();
  }
  if (batch.length > 0) await check();
  if (options.remove) for (const file of unreferenced) await fs.promises.rm(file, { force: true });
  return { unreferenced, kept, removed: options.remove };
};
