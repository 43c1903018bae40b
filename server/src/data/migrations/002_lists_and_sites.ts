import { sql, type Kysely } from 'kysely';
import type { Migration } from './index';

/**
 * Indexes the lists are read by (newest first, for the whole company or one user), sign-in by lower-case
 * name or address on both engines, and the site and department that narrow the trucks sent with a form.
 */
export const listsAndSites: Migration = {
  version: 2,
  name: 'lists-and-sites',
  up: async (db: Kysely<any>) => {
    await db.schema.alterTable('trucks').addColumn('location_id', 'integer', (c) => c.references('locations.id')).execute();
    await db.schema.alterTable('users').addColumn('department_id', 'integer', (c) => c.references('departments.id')).execute();
    await db.schema.createIndex('trucks_company_site').ifNotExists().on('trucks').columns(['company_id', 'location_id']).execute();
    await db.schema.createIndex('trucks_company_department').ifNotExists().on('trucks').columns(['company_id', 'department_id']).execute();
    await db.schema.createIndex('submissions_company_list').ifNotExists().on('submissions').columns(['form_id', 'company_id', 'id']).execute();
    await db.schema.createIndex('submissions_user_list').ifNotExists().on('submissions').columns(['form_id', 'company_id', 'user_id', 'id']).execute();
    // PostgreSQL has these (unique) from the first migration.
    await db.schema.createIndex('users_username_lower').ifNotExists().on('users').expression(sql`lower(username)`).execute();
    await db.schema.createIndex('users_email_lower').ifNotExists().on('users').expression(sql`lower(email)`).execute();
    await db.schema.createIndex('forms_company').ifNotExists().on('forms').columns(['company_id', 'id']).execute();
    await db.schema.createIndex('sections_form').ifNotExists().on('sections').columns(['form_id', 'ord']).execute();
  },
};
