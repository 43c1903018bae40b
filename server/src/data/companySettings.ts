import type { Db } from './index';

/** A company's own settings: its time zone and shift starts (null: the server's defaults). */

export interface CompanyClockRow {
  time_zone: string | null;
  shift_starts: string | null;
}

export const companyClock = (db: Db, companyId: number): Promise<CompanyClockRow | undefined> =>
  db.selectFrom('companies').select(['time_zone', 'shift_starts']).where('id', '=', companyId).executeTakeFirst();

/** Sets the zone and shift starts (a list of "HH:mm", kept as JSON); undefined leaves one as it is, null gives it back to the default. */
export const setCompanyClock = async (db: Db, companyId: number, change: { timeZone?: string | null; shiftStarts?: string[] | null }): Promise<void> => {
  const values = {
    ...(change.timeZone !== undefined ? { time_zone: change.timeZone } : {}),
    ...(change.shiftStarts !== undefined ? { shift_starts: change.shiftStarts === null ? null : JSON.stringify(change.shiftStarts) } : {}),
  };
  if (Object.keys(values).length > 0) await db.updateTable('companies').set(values).where('id', '=', companyId).execute();
};
