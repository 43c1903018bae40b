import dayjs from 'dayjs';

import type { SavedFormModel } from '@/core/models';

/** The time of a "YYYY-MM-DD HH:mm" text, or NaN for anything that is not a date. */
function timeOf(createdAt: unknown): number {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return Number.NaN;
  const parsed = dayjs(createdAt);
  return parsed.isValid() ? parsed.valueOf() : Number.NaN;
}

/**
 * Newest `createdAt` first; forms of the same minute keep their order in the slice, and forms whose
 * `createdAt` is not a date follow all others, also in slice order.
 */
export function newestFirst(forms: readonly SavedFormModel[]): SavedFormModel[] {
  const keyed = forms.map((form, index) => ({ form, index, time: timeOf(form.createdAt) }));
  keyed.sort((a, b) => {
    const aDated = !Number.isNaN(a.time);
    const bDated = !Number.isNaN(b.time);
    if (aDated && bDated && a.time !== b.time) return b.time - a.time;
    if (aDated !== bDated) return aDated ? -1 : 1;
    return a.index - b.index;
  });
  return keyed.map((entry) => entry.form);
}
