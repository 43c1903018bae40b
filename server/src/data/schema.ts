import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * The tables as the queries see them, the same on SQLite and PostgreSQL. Flags are integers 0/1 and
 * times either ISO texts (`*_at` of rows shown to people) or milliseconds (`expires_at`, `used_at`).
 */
export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  is_guest: Generated<number>;
  /** IANA zone of the company's local times; null: the server's default zone. */
  time_zone: Generated<string | null>;
  /** JSON list of the shift start times ("06:00"); null: the default shifts, [] : the last 24 hours. */
  shift_starts: Generated<string | null>;
}

export interface DepartmentsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
}

export interface LocationsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
}

export interface TrucksTable {
  id: Generated<number>;
  company_id: number;
  department_id: number | null;
  /** The company site the truck works at; null: not tied to one (offered at every site). */
  location_id: Generated<number | null>;
  kind: string;
  unit: string;
  serial_number: string;
  fuel_type: string;
  current_meter_read: number | null;
  /** When the reading was taken (ms); null: before that was kept. */
  meter_read_at: Generated<number | null>;
  /** Set while the truck is out of service: since when (ISO), why, the submission and the user that put it there. */
  out_of_service_since: Generated<string | null>;
  out_of_service_reason: Generated<string | null>;
  out_of_service_submission_id: Generated<number | null>;
  out_of_service_user_id: Generated<number | null>;
}

/** A truck going out of service (`text`: why) or coming back (`text`: the supervisor's note). */
export interface TruckEventsTable {
  id: Generated<number>;
  truck_id: number;
  kind: 'out' | 'back';
  at: string;
  user_id: number | null;
  text: string;
  submission_id: number | null;
  /** An uploaded picture's name (item photos), given with a return to service. */
  picture: string | null;
}

export interface UsersTable {
  id: Generated<number>;
  company_id: number | null;
  username: string;
  email: string;
  name: string;
  phone: Generated<string>;
  photo_url: Generated<string>;
  role: Generated<string>;
  location_id: number | null;
  /** The department the user works in, if the company gives one. */
  department_id: Generated<number | null>;
  password_hash: string;
  password_reset: Generated<number>;
  password_generated: Generated<number>;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  created_at: number;
}

export interface ResetTokensTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

export interface InvitationsTable {
  id: Generated<number>;
  email: string;
  company_id: number;
  firstname: Generated<string>;
  lastname: Generated<string>;
  expires_at: number;
  used_at: number | null;
  created_at: number;
  /** SHA-256 of the secret its link carries; registration into the company needs it. */
  secret_hash: Generated<string | null>;
}

export interface FormsTable {
  id: Generated<number>;
  company_id: number;
  kind: string;
  slug: string;
  title: string;
  description: Generated<string>;
  published: Generated<number>;
  token: string;
}

export interface SectionsTable {
  id: Generated<number>;
  form_id: number;
  title: string;
  slug: string;
  ord: number;
}

export interface QuestionsTable {
  id: Generated<number>;
  section_id: number;
  type: string;
  text: string;
  required: Generated<number>;
  image: Generated<number>;
  /** 1: a No takes the truck out of service. */
  critical: Generated<number>;
  ord: number;
}

export interface PossibleAnswersTable {
  id: Generated<number>;
  question_id: number;
  text: string;
  value: string | null;
  ord: number;
}

export interface UploadsTable {
  id: Generated<number>;
  company_id: number | null;
  user_id: number;
  name: string;
  purpose: string;
  mime: string;
  /** The picture in the blob store: its key, size in bytes and SHA-256. */
  blob_key: string;
  size: number;
  sha256: string;
  created_at: string;
  /** The submission that sent this item photo: each is sent once. */
  submission_id: Generated<number | null>;
}

export interface SubmissionsTable {
  id: Generated<number>;
  form_id: number;
  company_id: number;
  user_id: number;
  token: string;
  export_key: string;
  payload: string;
  /** The report in the blob store, once built (see `report_jobs`). */
  pdf_key: Generated<string | null>;
  pdf_size: Generated<number | null>;
  pdf_sha256: Generated<string | null>;
  /** Why the hour-meter reading was not taken over as the truck's, told in the report. */
  meter_note: Generated<string | null>;
  /** The inspection a repair request was made from. */
  reference_submission_id: Generated<number | null>;
  created_at: string;
  updated_at: string;
  /** The app's own id of the submission, unique per company; null for submissions sent without one. */
  client_id: Generated<string | null>;
  /** The company truck the submission names. */
  truck_id: Generated<number | null>;
  /** 1: an inspection of the truck (a form of an inspection kind), as the board counts them. */
  inspection: Generated<number>;
  verdict: Generated<'safe' | 'unsafe' | null>;
  /** Yes/no items answered No, and answered at all. */
  defects: Generated<number>;
  items: Generated<number>;
  /** When the app opened the form and when Save was pressed (ISO), as it said; their difference in seconds. */
  started_at: Generated<string | null>;
  saved_at: Generated<string | null>;
  duration_s: Generated<number | null>;
  /** 1: filled in faster than the company's time per item allows for a real check. */
  quick: Generated<number>;
}

/** A picture sent inside a submission's answers, kept in the blob store; the payload names it by key (migration 11). */
export interface AnswerPicturesTable {
  blob_key: string;
  submission_id: number;
  size: number;
  sha256: string;
}

export interface MailingMembersTable {
  list_id: string;
  id: string;
  email: string;
  status: string;
  merge_fields: string;
  tags: Generated<string>;
  created_at: string;
}

/** A submission whose report is still to be built; any server process may claim it. */
export interface ReportJobsTable {
  submission_id: number;
  /** queued, running (claimed until `run_after`) or failed (given up). */
  state: 'queued' | 'running' | 'failed';
  attempts: number;
  run_after: number;
  claimed_by: string | null;
  last_error: string | null;
}

/** Rate-limit and failed-attempt counters shared by the processes: a count within a window ending at `resets_at` (ms). */
export interface RateCountersTable {
  name: string;
  count: number;
  resets_at: number;
}

export interface PushNoticesTable {
  id: Generated<number>;
  /** JSON list of the interests it was published to. */
  interests: string;
  title: string;
  body: string;
  sent_at: string;
  /** 1: a refresh signal for open apps only, never sent to devices. */
  quiet: Generated<number>;
}

export interface PushNoticeInterestsTable {
  interest: string;
  notice_id: number;
}

/** Kept by triggers (migration 5): row 0 counts definition changes, a company's row its truck readings. */
export interface CatalogVersionsTable {
  company_id: number;
  version: number;
}

/** Readings supervisors set by hand. */
export interface MeterChangesTable {
  id: Generated<number>;
  truck_id: number;
  user_id: number;
  previous: number | null;
  reading: number;
  changed_at: string;
  /** Why the supervisor corrected it; null for corrections made before reasons were kept. */
  reason: string | null;
}

/** Amounts per account within a window ending at `resets_at` (ms): submissions, picture bytes, reset requests. */
export interface UsageCountersTable {
  name: string;
  amount: number;
  resets_at: number;
}

/** Refused sign-ins per login text, forgotten a while after the last. */
export interface SignInFailuresTable {
  login: string;
  failures: number;
  last_failed_at: number;
}

/** Addresses (hashed) each user signed in from: a correct password from one of them is never kept waiting. */
export interface SignInAddressesTable {
  user_id: number;
  address_hash: string;
  last_signed_in_at: number;
}

/** Device push tokens of signed-in users (migration 7). */
export interface DevicesTable {
  token: string;
  user_id: number;
  platform: string;
  created_at: string;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

export interface Schema {
  companies: CompaniesTable;
  departments: DepartmentsTable;
  locations: LocationsTable;
  trucks: TrucksTable;
  truck_events: TruckEventsTable;
  users: UsersTable;
  sessions: SessionsTable;
  reset_tokens: ResetTokensTable;
  invitations: InvitationsTable;
  forms: FormsTable;
  sections: SectionsTable;
  questions: QuestionsTable;
  possible_answers: PossibleAnswersTable;
  uploads: UploadsTable;
  submissions: SubmissionsTable;
  answer_pictures: AnswerPicturesTable;
  mailing_members: MailingMembersTable;
  report_jobs: ReportJobsTable;
  rate_counters: RateCountersTable;
  push_notices: PushNoticesTable;
  push_notice_interests: PushNoticeInterestsTable;
  meter_changes: MeterChangesTable;
  usage_counters: UsageCountersTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_addresses: SignInAddressesTable;
  schema_migrations: SchemaMigrationsTable;
  catalog_versions: CatalogVersionsTable;
  devices: DevicesTable;
}

export type UserRow = Selectable<UsersTable>;
export type FormRow = Selectable<FormsTable>;
export type QuestionRow = Selectable<QuestionsTable>;
export type PossibleAnswerRow = Selectable<PossibleAnswersTable>;
export type SubmissionRow = Selectable<SubmissionsTable>;
export type TruckRow = Selectable<TrucksTable>;
export type NewUser = Insertable<UsersTable>;
