/**
 * The rating-window record under QUORLYN_RATING: {date: "YYYY-MM-DD" local day, hasRated?: true}.
 *
 * The prompt is due once the current local day is on or after `date` plus GRACE_DAYS. The first start
 * stores that day, so a new user has a first week without it; "Cancel" stores the day 30 days ahead, so
 * it never returns within 30 days of a Cancel. Confirming rules it out for good. Failures are logged as
 * warnings and never shown.
 */
import dayjs from 'dayjs';

import { showRatingModal } from '@/core/slices/rating';
import type { AppThunk } from '@/core/state';
import { isRecord } from '@/core/util';
import { storage, StorageKeys } from '@/platform/storage';

export const DAY_FORMAT = 'YYYY-MM-DD';
/** Days after the stored date before the prompt is first due. */
export const GRACE_DAYS = 7;
/** How far "Cancel" moves the stored date. */
export const POSTPONE_DAYS = 30;

/** Any JSON object: members this app does not know are kept, and a `date` that is no day is replaced. */
export type RatingRecord = Record<string, unknown> & { date?: unknown; hasRated?: unknown };

const today = (): string => dayjs().format(DAY_FORMAT);

/** A stored text that is not JSON of a record throws: the caller's guard logs it. */
function decode(stored: string): RatingRecord {
  const record: unknown = JSON.parse(stored);
  if (!isRecord(record)) throw new Error('the stored rating record is not a record');
  return record;
}

/** The stored record, or null when nothing is stored. */
async function readRecord(): Promise<RatingRecord | null> {
  const stored = await storage.getItem(StorageKeys.RATING);
  return stored === null ? null : decode(stored);
}

const writeRecord = (record: RatingRecord): Promise<void> => storage.setItem(StorageKeys.RATING, JSON.stringify(record));

/** A "YYYY-MM-DD" day as local midnight, or null when the text is not such a day. */
function parseDay(text: unknown): dayjs.Dayjs | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const day = dayjs(text);
  return day.isValid() && day.format(DAY_FORMAT) === text ? day : null;
}

/** Whether the prompt is due on `now` for a record dated `date`. */
export function isRatingDue(date: string, now: dayjs.Dayjs = dayjs()): boolean {
  const day = parseDay(date);
  if (!day) return false;
  return !now.startOf('day').isBefore(day.add(GRACE_DAYS, 'day'));
}

let decided = false;

/**
 * Creates the record on the first start and shows the prompt when it is due. Decided at most once per
 * start of the program; later calls do nothing.
 */
export const processRateWindow = (): AppThunk<Promise<void>> => async (dispatch) => {
  if (decided) return;
  decided = true;
  try {
    const record = await readRecord();
    if (record === null) {
      await writeRecord({ date: today() });
      return;
    }
    if (record.hasRated) return;
    if (!parseDay(record.date)) {
      // A record without a readable day starts its first week again; its other members stay.
      await writeRecord({ ...record, date: today() });
      return;
    }
    if (isRatingDue(record.date as string)) dispatch(showRatingModal());
  } catch (error) {
    console.warn('Rating window could not be processed', error);
  }
};

/** Rewrites the record with `change`, keeping its other members; an empty record when nothing is stored. */
async function updateRecord(change: RatingRecord): Promise<void> {
  try {
    const record = (await readRecord()) ?? {};
    await writeRecord({ ...record, ...change });
  } catch (error) {
    console.warn('Rating record could not be updated', error);
  }
}

/** "Cancel": the prompt waits until 30 days after today (plus the grace days). */
export function postponeRating(): Promise<void> {
  return updateRecord({ date: dayjs().add(POSTPONE_DAYS, 'day').format(DAY_FORMAT) });
}

/** "Confirm": the prompt is never shown again. */
export function hasRated(): Promise<void> {
  return updateRecord({ hasRated: true });
}

/** Lets a test start as a fresh process would. */
export function resetRateWindowDecision(): void {
  decided = false;
}
