import type { Db } from './index';

/** What the supervisor's board and the exports read: trucks with their last inspection, inspections by time. */

export interface InspectionLine {
  id: number;
  created_at: string;
  unit: string | null;
  operator: string;
  form: string;
  verdict: 'safe' | 'unsafe' | null;
  defects: number;
  duration_s: number | null;
  quick: number;
  export_key: string;
}

const inspectionLines = (db: Db) =>
  db
    .selectFrom('submissions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .innerJoin('forms as f', 'f.id', 's.form_id')
    .leftJoin('trucks as t', 't.id', 's.truck_id')
    .select(['s.id', 's.created_at', 't.unit', 'u.name as operator', 'f.title as form', 's.verdict', 's.defects', 's.duration_s', 's.quick', 's.export_key'])
    .where('s.inspection', '=', 1);

const asLine = (r: InspectionLine): InspectionLine => ({ ...r, id: Number(r.id), defects: Number(r.defects), duration_s: r.duration_s === null ? null : Number(r.duration_s), quick: Number(r.quick) });

/**
 * One batch of a company's inspections filed from `from` (inclusive) to `to` (exclusive), ISO times, in
 * filing order, after the one given: read along (company, inspection, created_at, id), so an export of a
 * year goes batch by batch and never holds more than one.
 */
export const inspectionsBetween = async (db: Db, companyId: number, from: string, to: string, limit: number, after?: { at: string; id: number }): Promise<InspectionLine[]> => {
  const rows = await inspectionLines(db)
    .where('s.company_id', '=', companyId)
    .where('s.created_at', '>=', from)
    .where('s.created_at', '<', to)
    .$if(after !== undefined, (q) => q.where((eb) => eb.or([eb('s.created_at', '>', after!.at), eb.and([eb('s.created_at', '=', after!.at), eb('s.id', '>', after!.id)])])))
    .orderBy('s.created_at')
    .orderBy('s.id')
    .limit(limit)
    .execute();
  return rows.map(asLine);
};

export interface FleetTruck {
  id: number;
  unit: string;
  kind: string;
  department_id: number | null;
  location_id: number | null;
  out_of_service_since: string | null;
  out_of_service_reason: string | null;
  out_of_service_user_id: number | null;
  out_of_service_submission_id: number | null;
  last: null | {
    id: number;
    created_at: string;
    user_id: number;
    form_id: number;
    verdict: 'safe' | 'unsafe' | null;
    defects: number;
    duration_s: number | null;
    quick: number;
    export_key: string;
  };
}

const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));

/**
 * Every truck of the company with its status and its last inspection, in one pass: the newest inspection
 * of each truck is one step down (truck_id, inspection, id), then one step to its row. Names (people,
 * forms, departments, sites) are few and read apart, so the 5,000 rows carry only ids.
 */
export const fleetTrucks = async (db: Db, companyId: number, only?: number): Promise<FleetTruck[]> => {
  const rows = await db
    .selectFrom('trucks as t')
    .leftJoin('submissions as s', (join) =>
      join.on((eb) =>
        eb(
          's.id',
          '=',
          eb
            .selectFrom('submissions as n')
            .select((e) => e.fn.max('n.id').as('id'))
            .whereRef('n.truck_id', '=', 't.id')
            .where('n.inspection', '=', 1),
        ),
      ),
    )
    .select(['t.id', 't.unit', 't.kind', 't.department_id', 't.location_id', 't.out_of_service_since', 't.out_of_service_reason', 't.out_of_service_user_id', 't.out_of_service_submission_id'])
    .select(['s.id as last_id', 's.created_at', 's.user_id', 's.form_id', 's.verdict', 's.defects', 's.duration_s', 's.quick', 's.export_key'])
    .where('t.company_id', '=', companyId)
    .$if(only !== undefined, (q) => q.where('t.id', '=', only!))
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    unit: r.unit,
    kind: r.kind,
    department_id: num(r.department_id),
    location_id: num(r.location_id),
    out_of_service_since: r.out_of_service_since,
    out_of_service_reason: r.out_of_service_reason,
    out_of_service_user_id: num(r.out_of_service_user_id),
    out_of_service_submission_id: num(r.out_of_service_submission_id),
    last:
      r.last_id === null
        ? null
        : {
            id: Number(r.last_id),
            created_at: r.created_at!,
            user_id: Number(r.user_id),
            form_id: Number(r.form_id),
            verdict: r.verdict,
            defects: Number(r.defects),
            duration_s: num(r.duration_s),
            quick: Number(r.quick),
            export_key: r.export_key!,
          },
  }));
};

/** Names of users by id (a few hundred at most), in batches under every engine's limit on bound values. */
export const userNames = async (db: Db, ids: number[]): Promise<Map<number, string>> => {
  const names = new Map<number, string>();
  const unique = [...new Set(ids)];
  for (let i = 0; i < unique.length; i += 1000) {
    for (const u of await db.selectFrom('users').select(['id', 'name']).where('id', 'in', unique.slice(i, i + 1000)).execute()) names.set(Number(u.id), u.name);
  }
  return names;
};

/** A truck's newest inspections, newest first. */
export const truckInspections = async (db: Db, truckId: number, limit: number): Promise<InspectionLine[]> =>
  (await inspectionLines(db).where('s.truck_id', '=', truckId).orderBy('s.id', 'desc').limit(limit).execute()).map(asLine);
