import type { Db } from './data';
import { companyClock } from './data/companySettings';
import { DEFAULT_SHIFT_STARTS, isTimeZone, parseShiftStarts } from './shifts';
import type { Settings } from './settings';

export interface CompanyTime {
  timeZone: string;
  /** Empty: shifts are "the last 24 hours". */
  shiftStarts: string[];
}

/**
 * A company's zone and shifts, with the defaults where it sets none. A stored value that is not valid
 * (edited by hand) counts as unset rather than failing every page that shows a time.
 */
export const companyTime = async (db: Db, settings: Pick<Settings, 'timeZone'>, companyId: number): Promise<CompanyTime> => {
  const row = await companyClock(db, companyId);
  const timeZone = isTimeZone(row?.time_zone) ? row!.time_zone! : settings.timeZone;
  let shiftStarts = DEFAULT_SHIFT_STARTS;
  if (row?.shift_starts) {
    try {
      shiftStarts = parseShiftStarts(JSON.parse(row.shift_starts)) ?? DEFAULT_SHIFT_STARTS;
    } catch {
      shiftStarts = DEFAULT_SHIFT_STARTS;
    }
  }
  return { timeZone, shiftStarts };
};
