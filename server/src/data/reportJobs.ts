import { sql } from 'kysely';
import type { StoredBlob } from '../blobs';
import type { Db, Engine } from './index';

/** A report job as the builder sees it once claimed. */
export interface ClaimedReport {
  submissionId: number;
  attempts: number;
}

export type ReportState = 'ready' | 'pending' | 'failed' | 'missing';

/** Records that a submission's report is to be built; in the transaction that stores the submission. */
export const enqueueReport = async (db: Db, submissionId: number, now = Date.now()): Promise<void> => {
  await db.insertInto('report_jobs').values({ submission_id: submissionId, state: 'queued', attempts: 0, run_after: now, claimed_by: null, last_error: null }).execute();
};

/** The report of a stored submission is to be built again (it now names something new); its current one is served meanwhile. */
export const rebuildReport = async (db: Db, submissionId: number, now = Date.now()): Promise<void> => {
  await db
    .insertInto('report_jobs')
    .values({ submission_id: submissionId, state: 'queued', attempts: 0, run_after: now, claimed_by: null, last_error: null })
    .onConflict((oc) => oc.column('submission_id').doUpdateSet({ state: 'queued', attempts: 0, run_after: now, claimed_by: null, last_error: null }))
    .execute();
};

/**
 * Claims the oldest job that is due: a queued one, or a running one whose claimant let its lease run
 * out (a process that died). On PostgreSQL `FOR UPDATE SKIP LOCKED` lets processes claim side by side
 * without waiting on each other or taking the same job; SQLite runs one write at a time anyway.
 * `only`: that submission's job, if it is due (someone is waiting for its report).
 */
export const claimReport = async (db: Db, engine: Engine, claimant: string, leaseMs: number, now = Date.now(), only?: number): Promise<ClaimedReport | undefined> => {
  const due = db
    .selectFrom('report_jobs')
    .select('submission_id')
    .where('state', '!=', 'failed')
    .where('run_after', '<=', now)
    .$if(only !== undefined, (q) => q.where('submission_id', '=', only!))
    .orderBy('run_after')
    .orderBy('submission_id')
    .limit(1);
  const row = await db
    .updateTable('report_jobs')
    .set({ state: 'running', attempts: sql<number>`attempts + 1`, run_after: now + leaseMs, claimed_by: claimant })
    .where('submission_id', '=', engine === 'postgres' ? due.forUpdate().skipLocked() : due)
    .where('state', '!=', 'failed')
    .where('run_after', '<=', now)
    .returning(['submission_id', 'attempts'])
    .executeTakeFirst();
  return row ? { submissionId: Number(row.submission_id), attempts: Number(row.attempts) } : undefined;
};

/** Stores the built report's blob on its submission and removes the job, together. */
export const finishReport = async (db: Db, submissionId: number, claimant: string, blob: StoredBlob): Promise<boolean> => {
  const done = await db.deleteFrom('report_jobs').where('submission_id', '=', submissionId).where('claimed_by', '=', claimant).executeTakeFirst();
  // Another process took the job over (this one overran its lease): its report stands.
  if (Number(done.numDeletedRows) === 0) return false;
  await db.updateTable('submissions').set({ pdf_key: blob.key, pdf_size: blob.size, pdf_sha256: blob.sha256 }).where('id', '=', submissionId).execute();
  return true;
};

/** A build that failed: tried again after `delayMs`, or given up after `maxAttempts`. */
export const retryReport = async (db: Db, job: ClaimedReport, claimant: string, error: string, delayMs: number, maxAttempts: number, now = Date.now()): Promise<void> => {
  await db
    .updateTable('report_jobs')
    .set({ state: job.attempts >= maxAttempts ? 'failed' : 'queued', run_after: now + delayMs, claimed_by: null, last_error: error.slice(0, 500) })
    .where('submission_id', '=', job.submissionId)
    .where('claimed_by', '=', claimant)
    .execute();
};

/** Hands back the jobs this process holds (it is stopping), so another may take them at once. */
export const releaseReports = async (db: Db, claimant: string, now = Date.now()): Promise<void> => {
  await db
    .updateTable('report_jobs')
    .set({ state: 'queued', run_after: now, claimed_by: null, attempts: sql<number>`CASE WHEN attempts > 0 THEN attempts - 1 ELSE 0 END` })
    .where('claimed_by', '=', claimant)
    .where('state', '=', 'running')
    .execute();
};

/** Where a submission's report stands, by its export key: built (with its blob), still to come, given up. */
export const reportByExportKey = async (
  db: Db,
  exportKey: string,
): Promise<{ state: ReportState; submissionId?: number; key?: string; size?: number; kind?: string; createdAt?: string }> => {
  const row = await db
    .selectFrom('submissions as s')
    .innerJoin('forms as f', 'f.id', 's.form_id')
    .leftJoin('report_jobs as j', 'j.submission_id', 's.id')
    .select(['s.id', 's.pdf_key', 's.pdf_size', 's.created_at', 'f.kind', 'j.state'])
    .where('s.export_key', '=', exportKey)
    .executeTakeFirst();
  if (!row) return { state: 'missing' };
  const base = { submissionId: Number(row.id), kind: row.kind, createdAt: row.created_at };
  if (row.pdf_key) return { ...base, state: 'ready', key: row.pdf_key, size: Number(row.pdf_size) };
  // Neither a report nor a job to build one: nothing will come (a copied row, a job removed by hand).
  return { ...base, state: row.state === 'failed' || row.state === null ? 'failed' : 'pending' };
};

/** Jobs waiting or being built, for the bench and the operator. */
export const pendingReports = async (db: Db): Promise<number> => {
  const row = await db.selectFrom('report_jobs').select((eb) => eb.fn.countAll<number>().as('n')).where('state', '!=', 'failed').executeTakeFirstOrThrow();
  return Number(row.n);
};

/** What a report is drawn from: the stored submission, its form's title, and who sent it. */
export const reportSubmission = (db: Db, submissionId: number) =>
  db
    .selectFrom('submissions as s')
    .innerJoin('forms as f', 'f.id', 's.form_id')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id', 's.form_id', 's.company_id', 's.token', 's.payload', 's.created_at', 's.meter_note', 's.reference_submission_id', 'f.kind as form_kind', 'f.title as form_title', 'u.name as user_name', 'u.username'])
    .select(['s.started_at', 's.saved_at', 's.duration_s', 's.quick', 's.items'])
    .where('s.id', '=', submissionId)
    .executeTakeFirst();
