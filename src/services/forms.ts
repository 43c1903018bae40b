import { formLoaded, formsErrored, formsLoaded, formsLoading } from '@/core/slices/forms';
import { addSavedForm } from '@/core/slices/savedForms';
import type {
  DepartmentModel,
  FormModel,
  OutOfServiceStatus,
  LocationModel,
  PossibleAnswerModel,
  QuestionModel,
  SectionModel,
  TruckModel,
} from '@/core/models';
import { detach, isRecord } from '@/core/util';
import type { AppThunk } from '@/core/state';
import { t } from '@/i18n';
import { fail, guard, handleError, requestJson, succeed, Types, uploadTimeoutMs, type Result } from '@/services/api';
import { keepDefinitions, keptRecord, type Kept } from '@/services/keptDefinitions';
import { normalizeModel as normalizeSavedForm, pathSlug } from '@/services/savedForms';

export { companySuffix, pathSlug } from '@/services/savedForms';

type ServerRecord = Record<string, unknown>;

/** Title of a saved form whose definition is not (or no longer) in the list. */
export const DEFAULT_SUBMISSION_TITLE = 'Form submitted';

/** Delay between a submission and the reload of the definitions (the trucks' hour meters change). */
export const RELOAD_AFTER_SUBMIT_MS = 1000;

/**
 * Drops a last slug piece that holds a digit: the server appends the company id ("ic-counterbalance-12"),
 * and the screens look definitions up by the bare slug.
 */
export function shortenSlug(slug: string): string {
  const pieces = slug.split('-');
  if (!/\d/.test(pieces[pieces.length - 1])) return slug;
  return pieces.slice(0, -1).join('-');
}

const orderOf = (entry: { order?: unknown }): number | null => {
  const order = Number(entry.order);
  return entry.order === null || entry.order === undefined || entry.order === '' || !order ? null : order;
};

/**
 * Stable sort by `order`. Entries without an order (absent, empty or zero) keep their positions; the
 * ordered ones are sorted among the positions they hold, so a list with every order is ascending and
 * a list with none stays as received.
 */
export function sortByOrder<T extends { order?: unknown }>(entries: readonly T[]): T[] {
  const slots = entries.flatMap((entry, index) => (orderOf(entry) === null ? [] : [index]));
  const sorted = slots.map((index) => entries[index]).sort((a, b) => orderOf(a)! - orderOf(b)!);
  const result = [...entries];
  slots.forEach((slot, i) => {
    result[slot] = sorted[i];
  });
  return result;
}

/** A list the normaliser walks; its absence makes the whole definition (and so the fetch) fail. */
function listOf(record: ServerRecord, member: string): ServerRecord[] {
  const value = record[member];
  if (!Array.isArray(value)) throw new Error(`Form definition ${String(record.id)} has no ${member} list`);
  return value as ServerRecord[];
}

/** A truck's status as sent; anything but a record with a date and a reason counts as in service. */
function outOfService(value: unknown): OutOfServiceStatus | false {
  if (!isRecord(value) || typeof value.since !== 'string' || !Number.isFinite(Date.parse(value.since))) return false;
  const id = value.submission_id;
  return {
    since: value.since,
    reason: typeof value.reason === 'string' ? value.reason : '',
    operator: typeof value.operator === 'string' && value.operator !== '' ? value.operator : null,
    submission_id: typeof id === 'number' && Number.isFinite(id) ? id : null,
  };
}

const isEmptyValue = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0;

function normalizeQuestion(question: ServerRecord): QuestionModel {
  return {
    id: question.id as QuestionModel['id'],
    type: question.type as string,
    text: question.text as string,
    required: Boolean(question.required),
    image: Boolean(question.image),
    ...(question.critical === true ? { critical: true } : {}),
    possible_answers: listOf(question, 'possible_answers').map(
      (answer): PossibleAnswerModel => ({
        id: answer.id as PossibleAnswerModel['id'],
        text: answer.text as string,
        value: (isEmptyValue(answer.value) ? question.id : answer.value) as PossibleAnswerModel['value'],
      }),
    ),
  };
}

function normalizeSection(section: ServerRecord): SectionModel {
  const questions = listOf(section, 'questions');
  return {
    id: section.id as SectionModel['id'],
    title: section.title as string,
    slug: section.slug as string,
    order: (section.order ?? null) as SectionModel['order'],
    questions: sortByOrder(questions).map(normalizeQuestion),
  };
}

function normalizeLocations(record: ServerRecord): LocationModel[] {
  const locations = record.locations;
  if (Array.isArray(locations)) return [...locations] as LocationModel[];
  if (typeof locations === 'object' && locations !== null) return [locations as LocationModel];
  throw new Error(`Form definition ${String(record.id)} has no locations`);
}

/** One server form record as the app uses it. Throws on a record missing a list it walks. */
export function normalizeModel(record: ServerRecord): FormModel {
  if (typeof record !== 'object' || record === null) throw new Error('Form definition is not a record');
  return {
    id: record.id as FormModel['id'],
    title: record.title as string,
    description: record.description as string,
    published: record.published as boolean | undefined,
    slug: shortenSlug(String(record.slug ?? '')),
    token: record.token as string,
    forklifts: listOf(record, 'forklifts').map(
      (truck): TruckModel => ({
        id: truck.id as TruckModel['id'],
        current_meter_read: truck.current_meter_read as TruckModel['current_meter_read'],
        fuel_type: truck.fuel_type as TruckModel['fuel_type'],
        unit: truck.unit as TruckModel['unit'],
        serial_number: truck.serial_number as TruckModel['serial_number'],
        department: truck.department_id as TruckModel['department'],
        out_of_service: outOfService(truck.out_of_service),
      }),
    ),
    departments: listOf(record, 'departments').map(
      (department): DepartmentModel => ({
        id: department.id as DepartmentModel['id'],
        name: department.name as string,
      }),
    ),
    locations: normalizeLocations(record),
    sections: sortByOrder(listOf(record, 'sections')).map(normalizeSection),
  };
}

type DefinitionsAnswer = { data?: unknown };

const askDefinitions = (etag?: string) =>
  requestJson<DefinitionsAnswer>('/api/forms', { token: 'strict', accept: true, ifNoneMatch: etag });

/**
 * The definitions, asked for with the tag of the kept ones: an unchanged list (304) is the kept one and is
 * not sent again. A 304 with nothing kept to stand for (no tag was sent) is asked for once more plainly.
 */
export function getDefinitions(kept: Kept | null = null): Promise<Result<Kept & { unchanged: boolean; records: unknown[] }>> {
  return guard(
    async () => {
      const etag = kept?.etag ?? undefined;
      let reply = await askDefinitions(etag);
      if (reply.notModified && kept && etag !== undefined) return { ...kept, unchanged: true, records: [] };
      if (reply.notModified) reply = await askDefinitions();
      const { answer } = reply;
      if (!Array.isArray(answer?.data)) throw new Error('The form definitions answer has no data list');
      const records = answer.data as ServerRecord[];
      return { forms: records.map(normalizeModel), etag: reply.etag, unchanged: false, records };
    },
    { log: 'Form definitions could not be fetched' },
  );
}

const readRecords = (records: unknown[]): FormModel[] => (records as ServerRecord[]).map(normalizeModel);

/** All definitions of the user's company, in the order received. */
export async function get(): Promise<Result<FormModel[]>> {
  const result = await getDefinitions();
  return result.ok ? succeed(result.value.forms) : result;
}

/** One definition, fetched again (the form screen refreshes its own when it opens). */
export function getOne(id: FormModel['id']): Promise<Result<FormModel>> {
  return guard(
    async () => {
      const { answer } = await requestJson<{ data?: ServerRecord }>(`/api/forms/${encodeURIComponent(String(id))}`, {
        token: 'strict',
        accept: true,
      });
      return normalizeModel(answer?.data as ServerRecord);
    },
    { log: `Form definition ${String(id)} could not be fetched` },
  );
}

/** The answer's `message`, or the catalog's submission failure when the server gave none. */
const serverMessage = (answer: unknown): string => {
  const message = isRecord(answer) ? answer.message : undefined;
  return typeof message === 'string' && message !== '' ? message : t('therewasanissuesubmittingtheform');
};

/**
 * Submits a filled-in form under its bare slug (the company suffix is added here). A 401 answer is a
 * refusal with the server's message; an answer carrying the submission's record adds it to the saved
 * forms at once and reloads the definitions a second later. Without a readable answer the failure is
 * `unsent`.
 */
/** Members sent beside the sections: when the form was opened and sent, the inspection a follow-up names. */
export interface SubmissionExtras {
  /** ISO 8601, UTC. */
  started_at?: string;
  saved_at?: string;
  reference_submission_id?: number | string;
}

/** The server's id of the submission it took; null when its answer names none. */
export type SubmissionId = number | string | null;

export const post =
  (slug: string, sections: unknown[], clientId?: string, extras: SubmissionExtras = {}): AppThunk<Promise<Result<SubmissionId>>> =>
  async (dispatch, getState) => {
    try {
      const companyId = getState().user.data?.company_id;
      const reply = await requestJson<{ data?: unknown; message?: unknown }>(`/api/forms/${pathSlug(slug, companyId)}/submits`, {
        method: 'POST',
        token: 'lenient',
        accept: true,
        // Beside the sections: the server takes a client id once, answering a repeat with the first answer.
        json: { data: { sections, ...(clientId === undefined ? {} : { client_id: clientId }), ...extras } },
      });
      const { answer } = reply;
      // Only an answer holding the submission's record counts as sent: an error answer (404, 422, 500)
      // would otherwise be shown as success and leave a saved form without token or PDF.
      if (reply.unauthorized || !isRecord(answer) || !isRecord(answer.data)) {
        return fail({ type: Types.FAILURE, message: serverMessage(answer), status: reply.status });
      }

      const definition = (getState().forms.data ?? []).find((form) => form.slug === slug);
      const title = definition?.title ?? DEFAULT_SUBMISSION_TITLE;
      dispatch(addSavedForm(normalizeSavedForm({ ...answer.data, title })));
      setTimeout(() => {
        dispatch(loadForms());
      }, RELOAD_AFTER_SUBMIT_MS);
      const id = answer.data.id;
      return succeed(typeof id === 'number' || typeof id === 'string' ? id : null);
    } catch (error) {
      console.log('The form could not be submitted', error);
      return fail({ ...handleError(error), unsent: true });
    }
  };

/**
 * Uploads one picture (the whole data URL) and gives the `image_path` of the server's answer. A refused
 * upload fails with its status (the body is not read); no network is `unsent`.
 */
export async function upload(picture: string): Promise<Result<unknown>> {
  try {
    const reply = await requestJson<unknown>('/api/forms/upload', {
      method: 'POST',
      token: 'lenient',
      accept: true,
      json: { image: picture },
      errorAnswer: null,
      timeoutMs: uploadTimeoutMs(picture.length),
    });
    if (!reply.accepted) {
      return fail({ ...handleError(new Error(`A photo upload was refused with status ${reply.status}`)), status: reply.status });
    }
    return succeed(isRecord(reply.answer) ? reply.answer.image_path : undefined);
  } catch (error) {
    return fail({ ...handleError(error), unsent: true });
  }
}

/**
 * Fetches all definitions and keeps them, with their tag, for this user and company; an unchanged list is
 * the kept one. A failed fetch leaves the list and `loaded` as they were; with no list yet, the definitions
 * kept from the last fetch take its place.
 */
export const loadForms = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  try {
    dispatch(formsLoading());
    const user = getState().user.data;
    const kept = await keptRecord(user, readRecords);
    const result = await getDefinitions(kept);
    if (!result.ok) {
      if (!getState().forms.loaded && kept) dispatch(formsLoaded(kept.forms));
      return;
    }
    const { forms, etag, unchanged, records } = result.value;
    dispatch(formsLoaded(forms));
    if (!unchanged) detach('keepDefinitions', keepDefinitions(user, records, etag));
  } catch (error) {
    dispatch(formsErrored(error));
  }
};

/** Fetches one definition again and puts it in place of the one with the same id. */
export const loadOneForm =
  (id: FormModel['id']): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      dispatch(formsLoading());
      const result = await getOne(id);
      if (!result.ok) return;
      dispatch(formLoaded(result.value));
    } catch (error) {
      dispatch(formsErrored(error));
    }
  };

/** Loads the definitions and completes when that load has; start-up, the return to the foreground and sign-in wait for it. */
export const initForms = (): AppThunk<Promise<void>> => async (dispatch) => {
  await dispatch(loadForms());
};
