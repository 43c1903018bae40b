import { EventEmitter } from 'node:events';
import { newBlobKey, readBlob, type BlobStore } from './blobs';
import { readStoredPayload } from './blobs/answerPictures';
import { inTransaction, type Database } from './data';
import { companyName, formPossibleAnswers, formQuestions } from './data/catalog';
import { claimReport, finishReport, releaseReports, reportByExportKey, reportSubmission, retryReport, type ClaimedReport } from './data/reportJobs';
import { itemPhotoBlob } from './data/uploads';
import { linkedSubmission, referringSubmissions } from './data/submissions';
import { truckByUnit } from './data/trucks';
import { namedUnit, outOfServiceReason } from './truckStatus';
import type { ReportAnswer, ReportInput, ReportSection } from './pdf';
import type { ReportBuilder } from './reports';
import type { Signals } from './signals';
import { companyTime } from './companyTime';
import { timingLines } from './inspectionFacts';

const UPLOAD_PREFIX = 'uploads/';

export interface ReportRunnerOptions {
  data: Database;
  blobs: BlobStore;
  builder: ReportBuilder;
  signals: Signals;
  /** Who claims, in the jobs table: this process. */
  claimant: string;
  /** Reports built at once by this process (its report threads). */
  concurrency: number;
  /** How long a claim holds before another process may take the job over. */
  leaseMs?: number;
  /** How often an idle runner looks for jobs that no signal announced (a process that died mid-job). */
  pollMs?: number;
  maxAttempts?: number;
  /** Pause before the first retry of a failed build; doubled each time. */
  retryMs?: number;
  log: { warn: (message: string) => void; error: (error: unknown, message: string) => void };
  /** Zone of the reports' local times for companies that name none. */
  timeZone?: string;
}

/** How a report names its submission, and the submissions linked with it. */
export const reportReference = (token: string) => token.slice(0, 12).toUpperCase();

/**
 * The report of a submission as it was sent: the stored answers with their pictures and the item photos
 * read back from the blob store, the form's questions, and who sent it when.
 */
export const loadReportInput = async (data: Database, blobs: BlobStore, submissionId: number, defaultZone = 'UTC'): Promise<ReportInput | undefined> => {
  const { db } = data;
  const submission = await reportSubmission(db, submissionId);
  if (!submission) return undefined;
  const [questions, options, company, time] = await Promise.all([
    formQuestions(db, submission.form_id),
    formPossibleAnswers(db, submission.form_id),
    companyName(db, submission.company_id),
    companyTime(db, { timeZone: defaultZone }, submission.company_id),
  ]);
  const optionsOf = new Map<number, { id: number; text: string; value: string | null }[]>();
  for (const a of options) optionsOf.set(a.question_id, [...(optionsOf.get(a.question_id) ?? []), a]);
  // Pictures of picture answers come back from the blob store as the data URLs they were sent as.
  const payload = await readStoredPayload<{ sections: { questions: { id: number | string; possible_answers_selected: { data: unknown; id?: number | string; image_path?: string; note?: string }[] }[] }[] }>(blobs, submission.payload);
  const answers = new Map<number, ReportAnswer[]>();
  for (const section of payload.sections) {
    for (const q of section.questions) {
      const selected: ReportAnswer[] = [];
      for (const a of q.possible_answers_selected) {
        let photo: Buffer | undefined;
        if (a.image_path !== undefined) {
          const name = a.image_path.startsWith(UPLOAD_PREFIX) ? a.image_path.slice(UPLOAD_PREFIX.length) : a.image_path;
          const key = await itemPhotoBlob(db, name, submission.company_id);
          const stream = key ? await blobs.get(key) : undefined;
          if (stream) photo = await readBlob(stream);
        }
        selected.push({ data: a.data, id: a.id === undefined ? undefined : Number(a.id), photo, ...(typeof a.note === 'string' && a.note.trim() ? { note: a.note.trim() } : {}) });
      }
      answers.set(Number(q.id), selected);
    }
  }
  const sections: ReportSection[] = [];
  for (const q of questions) {
    let section = sections.find((s) => s.slug === q.section_slug);
    if (!section) sections.push((section = { slug: q.section_slug, title: q.section_title, questions: [] }));
    section.questions.push({ id: q.id, type: q.type, text: q.text, possibleAnswers: optionsOf.get(q.id) ?? [], ...(q.critical === 1 ? { critical: true } : {}) });
  }
  // The rule that took the truck out of service when the submission was stored (or kept it out).
  const statusQuestions = questions.map((q) => ({ id: q.id, type: q.type, text: q.text, critical: q.critical === 1 }));
  const unit = namedUnit(statusQuestions, answers);
  const outOfService = unit !== '' && outOfServiceReason(submission.form_kind, statusQuestions, answers) !== undefined && (await truckByUnit(db, submission.company_id, unit)) !== undefined;
  const made = submission.reference_submission_id === null ? undefined : await linkedSubmission(db, Number(submission.reference_submission_id));
  const link = (label: string, s: { token: string; form_title: string; created_at: string }) => ({ label, reference: reportReference(s.token), title: s.form_title, submittedAt: new Date(s.created_at) });
  const links = [...(made ? [link('Made from', made)] : []), ...(await referringSubmissions(db, submission.id)).map((r) => link('Followed by', r))];
  return {
    formTitle: submission.form_title,
    companyName: company ?? '',
    userName: submission.user_name,
    username: submission.username,
    submittedAt: new Date(submission.created_at),
    reference: reportReference(submission.token),
    sections,
    answers,
    meterNote: submission.meter_note ?? undefined,
    outOfService,
    links,
    timing: timingLines(
      { startedAt: submission.started_at, savedAt: submission.saved_at, durationS: submission.duration_s === null ? null : Number(submission.duration_s), quick: submission.quick === 1, items: Number(submission.items) },
      time.timeZone,
    ),
  };
};

/**
 * Builds the reports of stored submissions, in whichever process claims them first: each process runs
 * one of these, woken by the signal a submission sends and, failing that, by a slow poll.
 */
export class ReportRunner {
  private active = 0;
  private stopped = false;
  private running = new Set<Promise<void>>();
  private finished = new EventEmitter().setMaxListeners(0);
  private poll: NodeJS.Timeout | undefined;
  private unsubscribe: (() => void)[] = [];
  private readonly leaseMs: number;
  private readonly maxAttempts: number;

  constructor(private readonly options: ReportRunnerOptions) {
    this.leaseMs = options.leaseMs ?? 120_000;
    this.maxAttempts = options.maxAttempts ?? 5;
  }

  start(): void {
    const { signals } = this.options;
    this.unsubscribe.push(
      signals.subscribe('quorlyn_reports', () => this.wake()),
      signals.subscribe('quorlyn_report_done', (id) => this.finished.emit(id)),
      signals.onResync(() => this.wake()),
    );
    this.poll = setInterval(() => this.wake(), this.options.pollMs ?? 5000);
    this.poll.unref();
    this.wake();
  }

  /** Tells every process (this one included) that a job is waiting. */
  async announce(): Promise<void> {
    this.wake();
    await this.options.signals.publish('quorlyn_reports', '').catch((error) => this.options.log.error(error, 'report signal not sent'));
  }

  /** Claims jobs while this process has room for them. */
  wake(): void {
    while (!this.stopped && this.active < this.options.concurrency) {
      this.active++;
      const work = this.next().finally(() => {
        this.active--;
        this.running.delete(work);
      });
      this.running.add(work);
    }
  }

  private async next(): Promise<void> {
    const { data } = this.options;
    while (!this.stopped) {
      let job: ClaimedReport | undefined;
      try {
        job = await claimReport(data.db, data.engine, this.options.claimant, this.leaseMs);
      } catch (error) {
        this.options.log.error(error, 'report jobs cannot be claimed');
        return;
      }
      if (!job) return;
      await this.build(job);
    }
  }

  private async build(job: ClaimedReport) {
    const { data, blobs, builder, claimant, signals, log } = this.options;
    let key: string | undefined;
    try {
      const input = await loadReportInput(data, blobs, job.submissionId, this.options.timeZone);
      if (!input) throw new Error(`submission ${job.submissionId} is gone`);
      const pdf = await builder.build(input);
      key = newBlobKey('reports');
      const stored = await blobs.put(key, pdf);
      const kept = await inTransaction(data.db, (trx) => finishReport(trx, job.submissionId, claimant, stored));
      // Another process took the job over meanwhile: its report is the one kept.
      if (!kept) await blobs.delete(key);
      this.finished.emit(String(job.submissionId));
      await signals.publish('quorlyn_report_done', String(job.submissionId)).catch(() => undefined);
    } catch (error) {
      if (key) await blobs.delete(key).catch(() => undefined);
      log.error(error, `report of submission ${job.submissionId} failed (attempt ${job.attempts})`);
      const delay = Math.min(60_000, (this.options.retryMs ?? 1000) * 2 ** (job.attempts - 1));
      await retryReport(data.db, job, claimant, error instanceof Error ? error.message : String(error), delay, this.maxAttempts).catch((e) => log.error(e, 'report job not rescheduled'));
      // Tried again here when due, unless another process is quicker.
      if (job.attempts < this.maxAttempts) setTimeout(() => this.wake(), delay + 10).unref();
    }
  }

  /**
   * The report of the submission with this export key, waiting up to `timeoutMs` while it is being
   * built (by any process). `pending` means it is still not there.
   */
  async waitFor(exportKey: string, timeoutMs: number): Promise<Awaited<ReturnType<typeof reportByExportKey>>> {
    const { db } = this.options.data;
    let state = await reportByExportKey(db, exportKey);
    if (state.state !== 'pending') return state;
    const deadline = Date.now() + timeoutMs;
    const id = String(state.submissionId);
    // Someone is waiting for this one: built here and now unless another process already has it.
    const job = await claimReport(db, this.options.data.engine, this.options.claimant, this.leaseMs, Date.now(), state.submissionId).catch(() => undefined);
    if (job) {
      const built = this.build(job);
      this.running.add(built);
      await built.finally(() => this.running.delete(built));
      state = await reportByExportKey(db, exportKey);
    }
    while (state.state === 'pending' && Date.now() < deadline && !this.stopped) {
      // Woken by the signal of the process that built it; the timer covers a signal that never came.
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.finished.off(id, done);
          resolve();
        };
        const timer = setTimeout(done, Math.min(1000, Math.max(0, deadline - Date.now())));
        this.finished.on(id, done);
      });
      state = await reportByExportKey(db, exportKey);
    }
    return state;
  }

  /**
   * Stops claiming, lets the reports being built finish for a moment, and hands back the rest: a job is
   * kept in the database, so another process (or the next start) builds what this one did not.
   */
  async close(graceMs = 500): Promise<void> {
    this.stopped = true;
    if (this.poll) clearInterval(this.poll);
    for (const off of this.unsubscribe) off();
    await Promise.race([Promise.all(this.running), new Promise((resolve) => setTimeout(resolve, graceMs).unref())]);
    await releaseReports(this.options.data.db, this.options.claimant).catch((error) => this.options.log.error(error, 'report jobs not handed back'));
    this.finished.removeAllListeners();
  }
}
