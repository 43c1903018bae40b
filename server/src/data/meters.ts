import type { Db } from './index';

/** Trucks' hour-meter readings: when each was taken, and the readings supervisors set by hand. Times in ms. */

export interface TruckReading {
  id: number;
  company_id: number;
  unit: string;
  current_meter_read: number | null;
  meter_read_at: number | null;
}

export const truckByUnit = (db: Db, companyId: number, unit: string): Promise<TruckReading | undefined> =>
  db.selectFrom('trucks').select(['id', 'company_id', 'unit', 'current_meter_read', 'meter_read_at']).where('company_id', '=', companyId).where('unit', '=', unit).executeTakeFirst();

export const truckById = (db: Db, id: number): Promise<TruckReading | undefined> =>
  db.selectFrom('trucks').select(['id', 'company_id', 'unit', 'current_meter_read', 'meter_read_at']).where('id', '=', id).executeTakeFirst();

/**
 * Takes a submitted reading over as the truck's, only forward and only from the reading it was checked
 * against (a submission that finished meanwhile may have moved it).
 */
export const takeOverReading = (db: Db, truckId: number, reading: number, now: number) =>
  db
    .updateTable('trucks')
    .set({ current_meter_read: reading, meter_read_at: now })
    .where('id', '=', truckId)
    .where((eb) => eb.or([eb('current_meter_read', 'is', null), eb('current_meter_read', '<', reading)]))
    .execute();

/** A supervisor's correction: any reading, up or down, recorded with who set it and when. */
export const setReading = async (db: Db, truck: TruckReading, reading: number, userId: number, now: number, reason: string | null = null): Promise<void> => {
  await db.updateTable('trucks').set({ current_meter_read: reading, meter_read_at: now }).where('id', '=', truck.id).execute();
  await db.insertInto('meter_changes').values({ truck_id: truck.id, user_id: userId, previous: truck.current_meter_read, reading, changed_at: new Date(now).toISOString(), reason }).execute();
};

export const meterChanges = (db: Db, truckId: number) =>
  db.selectFrom('meter_changes').select(['user_id', 'previous', 'reading', 'changed_at', 'reason']).where('truck_id', '=', truckId).orderBy('id').execute();
