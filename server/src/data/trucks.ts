import type { Db } from './index';
import type { TruckRow } from './schema';

/** Trucks going out of service and coming back, and what is read of them. */

export const truckByUnit = (db: Db, companyId: number, unit: string): Promise<TruckRow | undefined> =>
  db.selectFrom('trucks').selectAll().where('company_id', '=', companyId).where('unit', '=', unit).orderBy('id').executeTakeFirst();

export const companyTruck = (db: Db, companyId: number | null, id: number): Promise<TruckRow | undefined> =>
  companyId === null ? Promise.resolve(undefined) : db.selectFrom('trucks').selectAll().where('company_id', '=', companyId).where('id', '=', id).executeTakeFirst();

export interface OutOfService {
  truckId: number;
  at: string;
  reason: string;
  submissionId: number | null;
  userId: number;
}

/**
 * Takes a truck out of service and records it; false when it already was (its status, since and
 * reason stay those of the first finding until a supervisor returns it).
 */
export const takeOutOfService = async (db: Db, event: OutOfService): Promise<boolean> => {
  const done = await db
    .updateTable('trucks')
    .set({ out_of_service_since: event.at, out_of_service_reason: event.reason, out_of_service_submission_id: event.submissionId, out_of_service_user_id: event.userId })
    .where('id', '=', event.truckId)
    .where('out_of_service_since', 'is', null)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) return false;
  await db.insertInto('truck_events').values({ truck_id: event.truckId, kind: 'out', at: event.at, user_id: event.userId, text: event.reason, submission_id: event.submissionId, picture: null }).execute();
  return true;
};

/** Back in service with the supervisor's note; false when the truck was not out of service. */
export const returnToService = async (db: Db, event: { truckId: number; at: string; userId: number; note: string; picture: string | null }): Promise<boolean> => {
  const done = await db
    .updateTable('trucks')
    .set({ out_of_service_since: null, out_of_service_reason: null, out_of_service_submission_id: null, out_of_service_user_id: null })
    .where('id', '=', event.truckId)
    .where('out_of_service_since', 'is not', null)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) return false;
  await db.insertInto('truck_events').values({ truck_id: event.truckId, kind: 'back', at: event.at, user_id: event.userId, text: event.note, submission_id: null, picture: event.picture }).execute();
  return true;
};

export interface OutOfServiceTruck {
  id: number;
  unit: string;
  kind: string;
  since: string;
  reason: string;
  operator: string | null;
  submission_id: number | null;
  submission_token: string | null;
  export_key: string | null;
}

/** A company's trucks that are out of service, longest out first. */
export const outOfServiceTrucks = async (db: Db, companyId: number): Promise<OutOfServiceTruck[]> => {
  const rows = await db
    .selectFrom('trucks as t')
    .leftJoin('users as u', 'u.id', 't.out_of_service_user_id')
    .leftJoin('submissions as s', 's.id', 't.out_of_service_submission_id')
    .select(['t.id', 't.unit', 't.kind', 't.out_of_service_since', 't.out_of_service_reason', 'u.name as operator', 's.id as submission_id', 's.token as submission_token', 's.export_key'])
    .where('t.company_id', '=', companyId)
    .where('t.out_of_service_since', 'is not', null)
    .orderBy('t.out_of_service_since')
    .orderBy('t.id')
    .execute();
  return rows.map((r) => ({ ...r, since: r.out_of_service_since!, reason: r.out_of_service_reason ?? '', submission_id: r.submission_id === null ? null : Number(r.submission_id) }));
};

export interface TruckEvent {
  kind: 'out' | 'back';
  at: string;
  by: string | null;
  text: string;
  submission_id: number | null;
  picture: string | null;
}

/** A truck's history, oldest first. */
export const truckHistory = (db: Db, truckId: number): Promise<TruckEvent[]> =>
  db
    .selectFrom('truck_events as e')
    .leftJoin('users as u', 'u.id', 'e.user_id')
    .select(['e.kind', 'e.at', 'u.name as by', 'e.text', 'e.submission_id', 'e.picture'])
    .where('e.truck_id', '=', truckId)
    .orderBy('e.id')
    .execute();
