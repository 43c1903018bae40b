import type { Kysely } from 'kysely';
import type { Migration } from './index';

/**
 * What several server processes on one database share: report jobs any of them may claim, rate-limit
 * counters, and push notices (with one row per interest, so a reconnecting stream can replay what it
 * missed from whichever process it reaches).
 */
export const severalProcesses: Migration = {
  version: 4,
  name: 'several-processes',
  up: async (db: Kysely<any>, engine) => {
    await db.schema
      .createTable('report_jobs')
      .addColumn('submission_id', 'integer', (c) => c.primaryKey().references('submissions.id'))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      // Milliseconds: when a queued job may be claimed, or when a running one's claim lapses.
      .addColumn('run_after', 'bigint', (c) => c.notNull())
      .addColumn('claimed_by', 'text')
      .addColumn('last_error', 'text')
      .execute();
    await db.schema.createIndex('report_jobs_due').on('report_jobs').columns(['state', 'run_after']).execute();

    await db.schema
      .createTable('rate_counters')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('resets_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_counters_resets').on('rate_counters').column('resets_at').execute();

    await db.schema
      .createTable('push_notices')
      // Identity on PostgreSQL; SQLite's INTEGER PRIMARY KEY is its row id.
      .addColumn('id', 'integer', (c) => (engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
      .addColumn('interests', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_notices_sent').on('push_notices').column('sent_at').execute();
    await db.schema
      .createTable('push_notice_interests')
      .addColumn('interest', 'text', (c) => c.notNull())
      .addColumn('notice_id', 'integer', (c) => c.notNull().references('push_notices.id'))
      .addPrimaryKeyConstraint('push_notice_interests_pk', ['interest', 'notice_id'])
      .execute();
  },
};
