import { sql, type Kysely } from 'kysely';
import type { Migration } from './index';

/** What makes up a definition list; any write to them is a new version of every company's definitions. */
const DEFINITION_TABLES = ['forms', 'sections', 'questions', 'possible_answers', 'departments', 'locations'];
/** Every truck column but the reading, which has a version of its own per company. */
const TRUCK_COLUMNS = ['company_id', 'department_id', 'location_id', 'kind', 'unit', 'serial_number', 'fuel_type'];

/**
 * Version numbers of the definition lists, kept by triggers so that every writer (the server's own
 * processes, tools, a seed) moves them: row 0 counts changes to the definitions of all companies, row
 * <company id> changes to that company's truck readings. The forms endpoint keeps built lists and answers
 * `If-None-Match` by these numbers, with one small read per request.
 */
export const catalogVersions: Migration = {
  version: 5,
  name: 'catalog-versions',
  up: async (db: Kysely<any>, engine) => {
    await db.schema
      .createTable('catalog_versions')
      .addColumn('company_id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
    await db.insertInto('catalog_versions').values({ company_id: 0, version: 1 }).execute();
    const bumpAll = sql`UPDATE catalog_versions SET version = version + 1 WHERE company_id = 0`;
    const bumpReadings = sql`INSERT INTO catalog_versions (company_id, version) VALUES (NEW.company_id, 1)
      ON CONFLICT (company_id) DO UPDATE SET version = catalog_versions.version + 1`;
    if (engine === 'postgres') {
      // PostgreSQL triggers call a function; once per statement is enough for the shared count.
      await sql`CREATE FUNCTION catalog_changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${bumpAll}; RETURN NULL; END $$`.execute(db);
      await sql`CREATE FUNCTION readings_changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${bumpReadings}; RETURN NULL; END $$`.execute(db);
      for (const table of DEFINITION_TABLES)
        await sql`CREATE TRIGGER ${sql.raw(`${table}_catalog_changed`)} AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)} FOR EACH STATEMENT EXECUTE FUNCTION catalog_changed()`.execute(db);
      await sql`CREATE TRIGGER trucks_catalog_changed AFTER INSERT OR DELETE OR UPDATE OF ${sql.raw(TRUCK_COLUMNS.join(', '))} ON trucks FOR EACH STATEMENT EXECUTE FUNCTION catalog_changed()`.execute(db);
      await sql`CREATE TRIGGER trucks_readings_changed AFTER UPDATE OF current_meter_read ON trucks FOR EACH ROW WHEN (OLD.current_meter_read IS DISTINCT FROM NEW.current_meter_read) EXECUTE FUNCTION readings_changed()`.execute(db);
      return;
    }
    for (const table of [...DEFINITION_TABLES, 'trucks'])
      for (const event of ['INSERT', 'DELETE', table === 'trucks' ? `UPDATE OF ${TRUCK_COLUMNS.join(', ')}` : 'UPDATE'])
        await sql`CREATE TRIGGER ${sql.raw(`${table}_${event.split(' ')[0].toLowerCase()}_catalog_changed`)} AFTER ${sql.raw(event)} ON ${sql.table(table)} BEGIN ${bumpAll}; END`.execute(db);
    await sql`CREATE TRIGGER trucks_readings_changed AFTER UPDATE OF current_meter_read ON trucks WHEN OLD.current_meter_read IS NOT NEW.current_meter_read BEGIN ${bumpReadings}; END`.execute(db);
  },
};
