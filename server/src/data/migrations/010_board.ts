import type { Kysely } from 'kysely';
import type { Migration } from './index';

// The inspection kinds as they stood at this step (kept here: a migration never changes with the code).
const INSPECTION_KINDS = ['ic-counterbalance', 'electrical-counterbalance', 'narrow-aisle', 'electric-pallet-truck', 'aerial-lift', 'skid-steer-loader', 'overhead-crane-jib-crane'];

const isYes = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';

interface Payload {
  sections?: { questions?: { id: number | string; possible_answers_selected?: { data: unknown }[] }[] }[];
}

/**
 * The supervisor's board: each company's time zone and shift starts (null: the server's defaults), and
 * on each submission what the board, the saved lists and the exports read without opening its payload
 * (the truck it names, verdict, defects, when it was opened and saved, whether it was quick). Submissions
 * stored before are filled in from their payloads; their times were never sent, so they stay empty.
 * Notices gain a quiet flag: a refresh signal for open apps that no phone is woken for.
 */
export const board: Migration = {
  version: 10,
  name: 'board',
  up: async (db: Kysely<any>) => {
    await db.schema.alterTable('companies').addColumn('time_zone', 'text').execute();
    await db.schema.alterTable('companies').addColumn('shift_starts', 'text').execute();

    // One column per statement: SQLite adds a single column at a time.
    await db.schema.alterTable('submissions').addColumn('truck_id', 'integer', (c) => c.references('trucks.id')).execute();
    await db.schema.alterTable('submissions').addColumn('inspection', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('submissions').addColumn('verdict', 'text').execute();
    await db.schema.alterTable('submissions').addColumn('defects', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('submissions').addColumn('items', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('submissions').addColumn('started_at', 'text').execute();
    await db.schema.alterTable('submissions').addColumn('saved_at', 'text').execute();
    await db.schema.alterTable('submissions').addColumn('duration_s', 'integer').execute();
    await db.schema.alterTable('submissions').addColumn('quick', 'integer', (c) => c.notNull().defaultTo(0)).execute();

    await db.schema.alterTable('push_notices').addColumn('quiet', 'integer', (c) => c.notNull().defaultTo(0)).execute();

    // A truck's last inspection is one step down this index (its newest id), for every truck of the fleet.
    await db.schema.createIndex('submissions_truck_inspections').on('submissions').columns(['truck_id', 'inspection', 'id']).execute();
    // A company's inspections by time, for the exports.
    await db.schema.createIndex('submissions_company_time').on('submissions').columns(['company_id', 'inspection', 'created_at', 'id']).execute();

    const forms = new Map<number, string>((await db.selectFrom('forms').select(['id', 'kind']).execute()).map((f: { id: number; kind: string }) => [Number(f.id), f.kind]));
    const questions = new Map<number, { type: string; formId: number }>(
      (await db.selectFrom('questions as q').innerJoin('sections as s', 's.id', 'q.section_id').select(['q.id', 'q.type', 's.form_id']).execute()).map((q: { id: number; type: string; form_id: number }) => [
        Number(q.id),
        { type: q.type, formId: Number(q.form_id) },
      ]),
    );
    const trucks = new Map<string, number>((await db.selectFrom('trucks').select(['id', 'company_id', 'unit']).orderBy('id', 'desc').execute()).map((t: { id: number; company_id: number; unit: string }) => [`${t.company_id}\u0000${t.unit}`, Number(t.id)]));

    let after = 0;
    for (;;) {
      const rows: { id: number; form_id: number; company_id: number; payload: string }[] = await db
        .selectFrom('submissions')
        .select(['id', 'form_id', 'company_id', 'payload'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(500)
        .execute();
      if (rows.length === 0) break;
      after = Number(rows.at(-1)!.id);
      for (const row of rows) {
        let payload: Payload;
        try {
          payload = JSON.parse(row.payload) as Payload;
        } catch {
          continue;
        }
        let unit = '';
        let verdict: string | null = null;
        let items = 0;
        let defects = 0;
        for (const q of (payload.sections ?? []).flatMap((s) => s.questions ?? [])) {
          const question = questions.get(Number(q.id));
          const first = q.possible_answers_selected?.[0];
          if (!question || question.formId !== Number(row.form_id) || !first) continue;
          if (question.type === 'truck' && !unit && (typeof first.data === 'string' || typeof first.data === 'number')) unit = String(first.data).trim();
          if (question.type === 'safe' && verdict === null) verdict = Number(first.data) === 1 ? 'safe' : 'unsafe';
          if (question.type === 'yes_no') {
            items++;
            if (!isYes(first.data)) defects++;
          }
        }
        const truckId = unit ? (trucks.get(`${row.company_id}\u0000${unit}`) ?? null) : null;
        const inspection = INSPECTION_KINDS.includes(forms.get(Number(row.form_id)) ?? '') ? 1 : 0;
        await db.updateTable('submissions').set({ truck_id: truckId, inspection, verdict, items, defects }).where('id', '=', row.id).execute();
      }
    }
  },
};
