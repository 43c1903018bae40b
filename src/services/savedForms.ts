import dayjs from 'dayjs';

import type { SavedFormModel } from '@/core/models';
import { SavedForms } from '@/core/selectors';
import { savedFormsErrored, savedFormsLoaded, savedFormsLoading } from '@/core/slices/savedForms';
import type { AppThunk } from '@/core/state';
import { guard, requestJson, type Result } from '@/services/api';
import { readToken } from '@/services/session';

type ServerRecord = Record<string, unknown>;

export const SAVED_FORM_DATE_FORMAT = 'YYYY-MM-DD HH:mm';

/**
 * An ISO 8601 text in the device's local time; a text without an offset is read as local time.
 * An absent or empty value stands for now.
 */
export function localDateTime(value: unknown): string {
  const moment = value === undefined || value === null || value === '' ? dayjs() : dayjs(value as string);
  return moment.format(SAVED_FORM_DATE_FORMAT);
}

const optionalText = (value: unknown): string | null | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : value === null ? null : undefined;

/**
 * One submission record of the server as the app keeps it; other members are dropped. The truck, the
 * operator and the verdict are kept when the server sends them.
 */
export function normalizeModel(record: ServerRecord): SavedFormModel {
  const verdict = record.verdict === 'safe' || record.verdict === 'unsafe' ? record.verdict : record.verdict === null ? null : undefined;
  return {
    token: record.token as string,
    url: record.export_location as string,
    title: record.title as string,
    createdAt: localDateTime(record.created_at),
    updatedAt: localDateTime(record.updated_at),
    ...(optionalText(record.truck) !== undefined ? { truck: optionalText(record.truck) } : {}),
    ...(optionalText(record.operator) !== undefined ? { operator: optionalText(record.operator) } : {}),
    ...(verdict !== undefined ? { verdict } : {}),
  };
}

/** Company id 1 and users without a company address the bare slug; everyone else "slug-<company>". */
export function companySuffix(companyId: unknown): string {
  if (companyId === undefined || companyId === null || companyId === '' || companyId === 0 || companyId === 1) return '';
  return `-${String(companyId)}`;
}

/** The slug as it goes into a request path. */
export function pathSlug(slug: string, companyId: unknown): string {
  return encodeURIComponent(`${slug}${companySuffix(companyId)}`);
}

/**
 * Every submission the user can see: one request per form definition, all at once. A definition
 * answered with an error status contributes nothing; any other failure fails the whole fetch.
 * Each submission takes the title of the definition it was fetched under.
 */
export const get = (): AppThunk<Promise<Result<SavedFormModel[]>>> => (_dispatch, getState) =>
  guard(async () => {
    // Read once: every request of the fetch carries the same token.
    const token = { value: await readToken('strict') };
    const { forms, user } = getState();
    const definitions = forms.data;
    if (!Array.isArray(definitions)) throw new Error('No form definitions to fetch submissions for');
    const companyId = user.data?.company_id;

    const titles = definitions.map((definition) => definition.title);
    const bodies = await Promise.all(
      definitions.map(async (definition) => {
        const path = `/api/forms/${pathSlug(definition.slug, companyId)}/submits`;
        const { answer } = await requestJson<{ data?: unknown }>(path, { token, accept: true, errorAnswer: { data: [] } });
        return answer;
      }),
    );

    return bodies.flatMap((body: { data?: unknown }, index) => {
      if (!Array.isArray(body?.data)) throw new Error(`The submissions of ${definitions[index].slug} came without a data list`);
      return (body.data as ServerRecord[]).map((record) => normalizeModel({ ...record, title: titles[index] }));
    });
  });

/** The first saved form with exactly this token, or none. */
export const getFormByToken = SavedForms.getFormByToken;

/** Whether a share of the viewed form is in progress. */
export const isAttemptingShare = SavedForms.isAttemptingShare;

/**
 * Fetches every saved form of the known definitions. A failed fetch dispatches nothing more, so the
 * previous list stays; nothing is shown to the user either way.
 */
export const loadSavedForms = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    dispatch(savedFormsLoading());
    const result = await dispatch(get());
    if (!result.ok) return;
    dispatch(savedFormsLoaded(result.value));
  } catch (error) {
    dispatch(savedFormsErrored(error));
  }
};
