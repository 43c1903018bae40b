import type { Kysely } from 'kysely';
import type { Migration } from './index';

/**
 * What bounds abuse by an ordinary account: an upload used by one submission only, invitations that need
 * their secret, reset links counted per hour, sign-in failures and the addresses a user signed in from,
 * and truck readings with the time they were taken and the changes supervisors made.
 */
export const abuseLimits: Migration = {
  version: 6,
  name: 'abuse-limits',
  up: async (db: Kysely<any>, engine) => {
    await db.schema.alterTable('uploads').addColumn('submission_id', 'integer', (c) => c.references('submissions.id')).execute();
    await db.schema.alterTable('invitations').addColumn('secret_hash', 'text').execute();
    await db.schema.createIndex('reset_tokens_user').ifNotExists().on('reset_tokens').columns(['user_id', 'used_at']).execute();
    await db.schema.alterTable('trucks').addColumn('meter_read_at', 'bigint').execute();
    // A reading kept with its submission but not taken over as the truck's, told in the report.
    await db.schema.alterTable('submissions').addColumn('meter_note', 'text').execute();
    // Readings already stored count as taken now: the hours since then are what a later reading may add.
    await db.updateTable('trucks').set({ meter_read_at: Date.now() }).where('current_meter_read', 'is not', null).execute();

    await db.schema
      .createTable('meter_changes')
      .addColumn('id', 'integer', (c) => (engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
      .addColumn('truck_id', 'integer', (c) => c.notNull().references('trucks.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('previous', 'double precision')
      .addColumn('reading', 'double precision', (c) => c.notNull())
      .addColumn('changed_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('meter_changes_truck').on('meter_changes').columns(['truck_id', 'id']).execute();

    await db.schema
      .createTable('usage_counters')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('resets_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('sign_in_failures')
      .addColumn('login', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('sign_in_addresses')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('address_hash', 'text', (c) => c.notNull())
      .addColumn('last_signed_in_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_in_addresses_pk', ['user_id', 'address_hash'])
      .execute();
  },
};
