import { formLoaded, formsErrored, formsLoaded, formsLoading } from '@/core/actions/forms';
import { addSavedForm } from '@/core/actions/savedForms';
import type {
  DepartmentModel,
  FormModel,
  LocationModel,
  PossibleAnswerModel,
  QuestionModel,
  SectionModel,
  TruckModel,
} from '@/core/models';
import { isRecord } from '@/core/util';
import type { AppDispatch, AppThunk, StoreAccess } from '@/core/state';
import { t } from '@/i18n';
import {
  decodeTokenLeniently,
  handleError,
  isFailure,
  request,
  requestJson,
  Types,
  type ApiResult,
  type FailureResult,
} from '@/services/api';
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

const isEmptyValue = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0;

function normalizeQuestion(question: ServerRecord): QuestionModel {
  return {
    id: question.id as QuestionModel['id'],
    type: question.type as string,
    text: question.text as string,
    required: Boolean(question.required),
    image: Boolean(question.image),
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
  const questions = listOf(section, 'questions').filter((question) => question.type !== 'scale');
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

/** All definitions of the user's company, in the order received. */
export async function get(): Promise<FormModel[] | FailureResult> {
  try {
    const { answer } = await requestJson<{ data?: unknown }>('/api/forms', { token: 'strict', accept: true });
    if (!Array.isArray(answer?.data)) throw new Error('The form definitions answer has no data list');
    return (answer.data as ServerRecord[]).map(normalizeModel);
  } catch (error) {
    console.log('Form definitions could not be fetched', error);
    return handleError(error);
  }
}

/** One definition, fetched again (the form screen refreshes its own when it opens). */
export async function getOne(id: FormModel['id']): Promise<FormModel | FailureResult> {
  try {
    const { answer } = await requestJson<{ data?: ServerRecord }>(`/api/forms/${encodeURIComponent(String(id))}`, {
      token: 'strict',
      accept: true,
    });
    return normalizeModel(answer?.data as ServerRecord);
  } catch (error) {
    console.log(`Form definition ${String(id)} could not be fetched`, error);
    return handleError(error);
  }
}


/** The answer's `message`, or the catalog's submission failure when the server gave none. */
const serverMessage = (answer: unknown): string => {
  const message = isRecord(answer) ? answer.message : undefined;
  return typeof message === 'string' && message !== '' ? message : t('therewasanissuesubmittingtheform');
};

/** A submission that got no readable answer (no network, an answer that is not JSON): the form screen keeps the answers. */
export interface UnsentResult extends FailureResult {
  unsent: true;
}

export const isUnsent = (result: ApiResult): result is UnsentResult => (result as Partial<UnsentResult>).unsent === true;

/**
 * Submits a filled-in form under its bare slug (the company suffix is added here). A 401 answer fails
 * with the server's message; an answer carrying the submission's record adds it to the saved forms at
 * once and reloads the definitions a second later.
 */
export async function post(slug: string, sections: unknown[], access: StoreAccess): Promise<ApiResult> {
  try {
    const companyId = access.getState().user.data?.company_id;
    const { status, answer } = await requestJson<{ data?: unknown; message?: unknown }>(
      `/api/forms/${pathSlug(slug, companyId)}/submits`,
      { method: 'POST', token: 'lenient', accept: true, json: { data: { sections } } },
    );
    if (status === 401) {
      return { type: Types.FAILURE, message: serverMessage(answer) };
    }
    // Only an answer holding the submission's record counts as sent: an error answer (404, 422, 500)
    // would otherwise be shown as success and leave a saved form without token or PDF.
    if (!isRecord(answer) || !isRecord(answer.data)) {
      return { type: Types.FAILURE, message: serverMessage(answer) };
    }

    const definition = (access.getState().forms.data ?? []).find((form) => form.slug === slug);
    const title = definition?.title ?? DEFAULT_SUBMISSION_TITLE;
    access.dispatch(addSavedForm(normalizeSavedForm({ ...answer.data, title })));
    setTimeout(() => {
      access.dispatch(loadForms());
    }, RELOAD_AFTER_SUBMIT_MS);
    return { type: Types.SUCCESS };
  } catch (error) {
    console.log('The form could not be submitted', error);
    const unsent: UnsentResult = { ...handleError(error), unsent: true };
    return unsent;
  }
}

/**
 * Starts the upload of one picture (the whole data URL) and gives back the pending response unread;
 * the caller waits for all uploads of a submission and reads each `image_path`.
 */
export function upload(picture: string, storedToken: string | null | undefined): Promise<Response> | FailureResult {
  try {
    return request('/api/forms/upload', {
      method: 'POST',
      token: { value: decodeTokenLeniently(storedToken) },
      accept: true,
      json: { image: picture },
    });
  } catch (error) {
    console.log('The picture upload could not be started', error);
    return handleError(error);
  }
}

/** Submits through the store of the dispatch: what the form screen calls (`post` with that store). */
export const submitForm =
  (slug: string, sections: unknown[]): AppThunk<Promise<ApiResult>> =>
  (dispatch, getState) =>
    post(slug, sections, { dispatch, getState });

/** Fetches all definitions; a failed fetch leaves the list and `loaded` as they were. */
export const loadForms = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    dispatch(formsLoading());
    const result = await get();
    if (isFailure(result)) return;
    dispatch(formsLoaded(result));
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
      if (isFailure(result)) return;
      dispatch(formLoaded(result));
    } catch (error) {
      dispatch(formsErrored(error));
    }
  };

/** Loads the definitions and completes when that load has; start-up, the return to the foreground and sign-in wait for it. */
export async function initForms(dispatch: AppDispatch): Promise<void> {
  await dispatch(loadForms());
}
