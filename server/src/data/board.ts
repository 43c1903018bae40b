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
