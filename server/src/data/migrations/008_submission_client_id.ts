import type { Kysely } from 'kysely';
import type { Migration } from './index';

/**
 * The id an app gives a submission when it is made, so a submission sent again (its reply lost on the way)
 * is recognised and not stored twice. Unique within a company; submissions sent without one (older apps)
 * keep NULL, which both engines let repeat under a unique index.
 */
export const submissionClientId: Migration = {
  version: 8,
  name: 'submission-client-id',
  up: async (db: Kysely<any>) => {
    await db.schema.alterTable('submissions').addColumn('client_id', 'varchar(64)').execute();
    await db.schema.createIndex('submissions_company_client').unique().on('submissions').columns(['company_id', 'client_id']).execute();
  },
};
