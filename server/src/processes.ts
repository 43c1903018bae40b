import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { sql } from 'kysely';
import { FileBlobStore, openBlobStore, type BlobStore } from './blobs';
import type { Database } from './data';
import { databaseRateLimitStore, pruneCountersEvery } from './limits';
import { DatabasePushLog, MemoryPushLog, PushHub } from './push';
import { ReportRunner } from './reportRunner';
import type { ReportBuilder } from './reports';
import { repoRoot, type Settings } from './settings';
import { LocalSignals, PgSignals, type Signals } from './signals';

const isPostgres = (target: string) => /^postgres(ql)?:\/\//i.test(target);

/** Where blobs go on PostgreSQL when QUORLYN_BLOB_DIR is not set: the data folder of a checkout. */
export const defaultPostgresBlobDir = path.join(repoRoot, 'server', 'data', 'blobs');

/**
 * The blob store for a database target: QUORLYN_BLOB_DIR when set; beside an SQLite file; a temporary
 * folder for an in-memory database; the checkout's data folder on PostgreSQL. Every process on one
 * PostgreSQL database must be given the same folder (or, later, the same S3-compatible bucket).
 */
export const blobStoreFor = (target: string, settings: Pick<Settings, 'blobDir'>): BlobStore => {
  if (settings.blobDir) return openBlobStore(settings.blobDir, undefined);
  if (isPostgres(target)) return new FileBlobStore(defaultPostgresBlobDir);
  return openBlobStore(undefined, target);
};

export interface SharedServices {
  signals: Signals;
  push: PushHub;
  reportRunner: ReportRunner;
  rateLimitStore: ReturnType<typeof databaseRateLimitStore>;
  close: () => Promise<void>;
}

interface Log {
  warn: (message: string) => void;
  error: (error: unknown, message: string) => void;
}

/**
 * What the processes on one database share beyond the tables: signals between them (PostgreSQL
 * LISTEN/NOTIFY, or events inside the one SQLite process), the push fan-out, the report jobs, and the
 * rate-limit counters.
 */
export const startSharedServices = (options: { data: Database; target: string; settings: Settings; blobs: BlobStore; builder: ReportBuilder; log: Log }): SharedServices => {
  const { data, target, settings, blobs, builder, log } = options;
  let signals: Signals;
  if (data.engine === 'postgres') {
    // Notifications reach every schema of the database: a schema's servers listen on channels of their own.
    const url = new URL(target);
    const schema = url.searchParams.get('schema');
    url.searchParams.delete('schema');
    const prefix = schema ? `${schema}__` : '';
    signals = new PgSignals(
      url.toString(),
      async (channel, payload) => {
        await sql`SELECT pg_notify(${prefix + channel}, ${payload})`.execute(data.db);
      },
      (message) => log.warn(message),
      prefix,
    );
  } else signals = new LocalSignals();

  const push = new PushHub(data.engine === 'postgres' ? new DatabasePushLog(data.db) : new MemoryPushLog(), signals, (error) => log.error(error, 'push fan-out'));
  const reportRunner = new ReportRunner({
    data,
    blobs,
    builder,
    signals,
    claimant: `${process.pid}-${randomBytes(4).toString('hex')}`,
    concurrency: Math.max(1, settings.reportThreads),
    log,
    timeZone: settings.timeZone,
  });
  reportRunner.start();
  const stopPruning = pruneCountersEvery(data.db, 60_000, (error) => log.error(error, 'rate-limit counters not pruned'));
  return {
    signals,
    push,
    reportRunner,
    rateLimitStore: databaseRateLimitStore(data.db),
    close: async () => {
      stopPruning();
      await reportRunner.close();
      await push.close();
      await signals.close();
    },
  };
};
