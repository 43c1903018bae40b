import type { Kysely } from 'kysely';
import type { Migration } from './index';

/** A supervisor's hour-meter correction keeps the reason given for it, beside who made it and when. */
export const meterChangeReason: Migration = {
  version: 12,
  name: 'meter_change_reason',
  up: async (db: Kysely<any>) => {
    await db.schema.alterTable('meter_changes').addColumn('reason', 'text').execute();
  },
};
