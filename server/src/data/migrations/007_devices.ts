import type { Kysely } from 'kysely';
import type { Migration } from './index';

/** Phones that take push notices while the app is closed: one row per device push token. */
export const devices: Migration = {
  version: 7,
  name: 'devices',
  up: async (db: Kysely<any>) => {
    await db.schema
      .createTable('devices')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();
  },
};
