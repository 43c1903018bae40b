import { sql, type Kysely } from 'kysely';
import type { Migration } from './index';

// The items of the starting definitions whose failure takes a truck out of service: marked here too,
// so databases seeded before this step get them (a fresh one is seeded with the marks).
const CRITICAL_TEXTS = [
  'Forks, chains and mast free of cracks, bends and excessive wear',
  'Overhead guard and load backrest secure and undamaged',
  'No fluid leaks under the truck (oil, hydraulic, coolant)',
  'Seat belt present, latches and is undamaged',
  'Service brake stops the truck smoothly',
  'Parking brake holds the truck on an incline',
  'Steering responds without excessive play',
  'Horn works',
  'Lift, lower and tilt controls work smoothly without drifting',
  'Mast, forks, reach mechanism and chains undamaged',
  'No hydraulic leaks',
  'Dead-man pedal stops the truck when released',
  'Brakes, steering and horn work',
  'Lift, lower, reach and tilt work smoothly',
  'Emergency disconnect works',
  'Control handle returns to the upright (brake) position',
  'Belly button (reverse safety) switch works',
  'Lift and lower work',
  'Guardrails, mid-rails and entry gate secure',
  'Hydraulic hoses and cylinders free of leaks',
  'Ground controls work, including emergency stop',
  'Platform controls work, including emergency stop',
  'Emergency lowering works',
  'Tilt alarm and descent alarm work',
  'Seat bar and seat belt work and interlock the controls',
  'Rollover protective structure (ROPS) undamaged',
  'Hook free of cracks and twists, safety latch works',
  'Wire rope or chain free of kinks, broken wires and corrosion',
  'Upper limit switch stops the hoist',
  'Brakes hold the load without drift',
];

/**
 * Trucks taken out of service: critical items, the truck's current status on its row (read with every
 * form definition), its history of going out and coming back, and the inspection a repair request was
 * made from.
 */
export const truckStatus: Migration = {
  version: 9,
  name: 'truck-status',
  up: async (db: Kysely<any>, engine) => {
    await db.schema.alterTable('questions').addColumn('critical', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.updateTable('questions').set({ critical: 1 }).where('type', '=', 'yes_no').where('text', 'in', CRITICAL_TEXTS).execute();

    // One column per statement: SQLite adds a single column at a time.
    await db.schema.alterTable('trucks').addColumn('out_of_service_since', 'text').execute();
    await db.schema.alterTable('trucks').addColumn('out_of_service_reason', 'text').execute();
    await db.schema.alterTable('trucks').addColumn('out_of_service_submission_id', 'integer', (c) => c.references('submissions.id')).execute();
    await db.schema.alterTable('trucks').addColumn('out_of_service_user_id', 'integer', (c) => c.references('users.id')).execute();

    await db.schema.alterTable('submissions').addColumn('reference_submission_id', 'integer', (c) => c.references('submissions.id')).execute();
    await db.schema.createIndex('submissions_reference').on('submissions').column('reference_submission_id').execute();

    await db.schema
      .createTable('truck_events')
      // Identity on PostgreSQL; SQLite's INTEGER PRIMARY KEY is its row id.
      .addColumn('id', 'integer', (c) => (engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
      .addColumn('truck_id', 'integer', (c) => c.notNull().references('trucks.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.references('users.id'))
      // Why it went out (kind "out") or why it is safe again (kind "back").
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('submission_id', 'integer', (c) => c.references('submissions.id'))
      .addColumn('picture', 'text')
      .execute();
    await db.schema.createIndex('truck_events_truck').on('truck_events').columns(['truck_id', 'id']).execute();

    // The definitions carry each truck's status: a truck going out or coming back is a new version of its
    // company's list, counted where its readings are (migration 5).
    const bump = sql`INSERT INTO catalog_versions (company_id, version) VALUES (NEW.company_id, 1)
      ON CONFLICT (company_id) DO UPDATE SET version = catalog_versions.version + 1`;
    if (engine === 'postgres') {
      await sql`CREATE FUNCTION truck_status_changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${bump}; RETURN NULL; END $$`.execute(db);
      await sql`CREATE TRIGGER trucks_status_changed AFTER UPDATE OF out_of_service_since, out_of_service_reason ON trucks FOR EACH ROW
        WHEN (OLD.out_of_service_since IS DISTINCT FROM NEW.out_of_service_since OR OLD.out_of_service_reason IS DISTINCT FROM NEW.out_of_service_reason)
        EXECUTE FUNCTION truck_status_changed()`.execute(db);
    } else {
      await sql`CREATE TRIGGER trucks_status_changed AFTER UPDATE OF out_of_service_since, out_of_service_reason ON trucks
        WHEN OLD.out_of_service_since IS NOT NEW.out_of_service_since OR OLD.out_of_service_reason IS NOT NEW.out_of_service_reason
        BEGIN ${bump}; END`.execute(db);
    }
  },
};
