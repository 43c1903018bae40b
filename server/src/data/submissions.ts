import type { Db } from './index';
import type { SubmissionRow } from './schema';

/** Submitted forms and their reports. */

/** A submission as stored: its report follows (see `reportJobs`). */
type FactColumns = 'truck_id' | 'inspection' | 'verdict' | 'defects' | 'items' | 'started_at' | 'saved_at' | 'duration_s' | 'quick';
export type NewSubmission = Omit<SubmissionRow, 'id' | 'pdf_key' | 'pdf_size' | 'pdf_sha256' | 'meter_note' | 'client_id' | 'reference_submission_id' | FactColumns> & {
  meter_note?: string | null;
  client_id?: string | null;
  reference_submission_id?: number | null;
} & Partial<Pick<SubmissionRow, FactColumns>>;

export const insertSubmission = async (db: Db, submission: NewSubmission): Promise<number> =>
  (await db.insertInto('submissions').values(submission).returning('id').executeTakeFirstOrThrow()).id;

/** What a list entry shows: no payload, no report. */
export interface SubmissionEntry {
  id: number;
  token: string;
  export_key: string;
  user_id: number;
  user_name: string;
  created_at: string;
  updated_at: string;
  /** The unit of the truck it names, and its verdict, for lists that say which truck and how it went. */
  truck_unit: string | null;
  verdict: 'safe' | 'unsafe' | null;
}

const entries = (db: Db) =>
  db
    .selectFrom('submissions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('trucks as t', 't.id', 's.truck_id')
    .select(['s.id', 's.token', 's.export_key', 's.user_id', 'u.name as user_name', 's.created_at', 's.updated_at', 't.unit as truck_unit', 's.verdict']);

export const submissionEntry = (db: Db, id: number): Promise<SubmissionEntry | undefined> => entries(db).where('s.id', '=', id).executeTakeFirst();

/** The company's submission made under this client id, with its form: a repeated send is answered with it. */
export const submissionByClientId = (db: Db, companyId: number, clientId: string): Promise<(SubmissionEntry & { form_id: number }) | undefined> =>
  entries(db).select('s.form_id').where('s.company_id', '=', companyId).where('s.client_id', '=', clientId).executeTakeFirst();

export interface ListQuery {
  formId: number;
  companyId: number;
  /** Only this user's submissions; all of the company's without. */
  userId?: number;
  /** The newest this many ... */
  limit: number;
  /** ... of those older than this id. */
  before?: number;
}

/**
 * One page of a form's submissions: the newest `limit` (below `before`), read newest first along the
 * (form, company[, user], id) index, so a long history costs no more than a short one. Given oldest first,
 * the order the list has always been answered in.
 */
export const listSubmissions = async (db: Db, query: ListQuery): Promise<SubmissionEntry[]> => {
  const rows = await entries(db)
    .where('s.form_id', '=', query.formId)
    .where('s.company_id', '=', query.companyId)
    .$if(query.userId !== undefined, (q) => q.where('s.user_id', '=', query.userId!))
    .$if(query.before !== undefined, (q) => q.where('s.id', '<', query.before!))
    .orderBy('s.id', 'desc')
    .limit(query.limit)
    .execute();
  return rows.reverse();
};

/** Whose report an export key is: its company and sender. */
export const exportOwner = (db: Db, exportKey: string): Promise<{ company_id: number; user_id: number } | undefined> =>
  db.selectFrom('submissions').select(['company_id', 'user_id']).where('export_key', '=', exportKey).executeTakeFirst();
/** A submission of the company (another company's is not found). */
export const companySubmission = (db: Db, companyId: number, id: number): Promise<{ id: number; token: string } | undefined> =>
  db.selectFrom('submissions').select(['id', 'token']).where('company_id', '=', companyId).where('id', '=', id).executeTakeFirst();

/** The submissions made from this one (repair requests naming an inspection), oldest first. */
export const referringSubmissions = (db: Db, id: number): Promise<{ id: number; token: string; form_title: string; created_at: string }[]> =>
  db
    .selectFrom('submissions as s')
    .innerJoin('forms as f', 'f.id', 's.form_id')
    .select(['s.id', 's.token', 'f.title as form_title', 's.created_at'])
    .where('s.reference_submission_id', '=', id)
    .orderBy('s.id')
    .execute();

/** What a report shows of a submission linked with it. */
export const linkedSubmission = (db: Db, id: number): Promise<{ id: number; token: string; form_title: string; created_at: string } | undefined> =>
  db
    .selectFrom('submissions as s')
    .innerJoin('forms as f', 'f.id', 's.form_id')
    .select(['s.id', 's.token', 'f.title as form_title', 's.created_at'])
    .where('s.id', '=', id)
    .executeTakeFirst();
