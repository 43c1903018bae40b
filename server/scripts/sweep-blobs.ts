/**
 * Lists (or with --delete removes) files of the blob folder that no row names, older than --older-than
 * minutes (default 60): left by a process that stopped between writing a blob and storing its row.
 *   npm run server:sweep-blobs [-- --delete] [--older-than 60]
 * Uses the same QUORLYN_DATABASE_URL / QUORLYN_SERVER_DB and QUORLYN_BLOB_DIR as the server.
 */
import { parseArgs } from 'node:util';
import { FileBlobStore } from '../src/blobs';
import { sweepBlobs } from '../src/blobs/sweep';
import { databaseTarget, openDatabase, StartupError } from '../src/data';
import { blobStoreFor } from '../src/processes';
import { defaultDbPath, defaultSettings } from '../src/settings';

const run = async () => {
  const { values } = parseArgs({ options: { delete: { type: 'boolean', default: false }, 'older-than': { type: 'string', default: '60' } } });
  const target = databaseTarget(process.env, defaultDbPath);
  const store = blobStoreFor(target, defaultSettings());
  if (!(store instanceof FileBlobStore)) throw new Error('Only a blob folder can be swept.');
  const data = await openDatabase(target, { blobs: store });
  try {
    const result = await sweepBlobs(data.db, store, { graceMs: Number(values['older-than']) * 60_000, remove: values.delete });
    for (const file of result.unreferenced) console.log(file);
    console.log(`${result.unreferenced.length} files no row names${result.removed ? ', removed' : ' (give --delete to remove them)'}; ${result.kept} kept.`);
  } finally {
    await data.close();
  }
};

run().catch((error) => {
  console.error(error instanceof StartupError ? error.message : error);
  process.exit(1);
});
