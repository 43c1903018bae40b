import { sql, type Kysely } from 'kysely';
import { StartupError } from '../errors';
import type { Engine } from '../index';
import type { BlobStore } from '../../blobs';
import { initial } from './001_initial';
import { listsAndSites } from './002_lists_and_sites';
import { blobsOutOfRows } from './003_blobs_out_of_rows';
import { severalProcesses } from './004_several_processes';
import { catalogVersions } from './005_catalog_versions';
import { abuseLimits } from './006_abuse_limits';
import { devices } from './007_devices';
import { submissionClientId } from './008_submission_client_id';
import { truckStatus } from './009_truck_status';
import { board } from './010_board';
import { answerPictures } from './011_answer_pictures';
import { meterChangeReason } from './012_meter_change_reason';

/**
 * One step of the schema. Applied once, in version order, and recorded in `schema_migrations`.
 *
 * Adding a table or column:
 *   1. Add `NNN_what.ts` here with the next free version (renumber at rebase if two branches took the
 *      same one) and list it in `MIGRATIONS` below. Never edit a migration that has landed: databases
 *      out there are already past it.
 *   2. Write it once with `db.schema` (Kysely's schema builder) so both engines get the same step; branch
 *      on `engine` only where the two really differ (identity columns, BYTEA vs BLOB) and say why.
 *   3. Add the table's type to `../schema.ts` and its queries to a module of their own in `server/src/data/`
 *      (routes and services call that module, never SQL).
 * Every pending step runs in one transaction: a step that fails leaves the database as it was.
 */
export interface Migration {
  version: number;
  name: string;
  up: (db: Kysely<any>, engine: Engine, context: MigrationContext) => Promise<void>;
}

/** What a step may need besides the database: the blob store that bytes move to. */
export interface MigrationContext {
  blobs?: BlobStore;
}

export const MIGRATIONS: Migration[] = [initial, listsAndSites, blobsOutOfRows, severalProcesses, catalogVersions, abuseLimits, devices, submissionClientId, truckStatus, board, answerPictures, meterChangeReason];

// Held for the whole run on PostgreSQL, so processes starting together migrate one after the other.
const LOCK_KEY = 7_311_620_101;

const checkOrder = (migrations: Migration[]) => {
  migrations.forEach((m, i) => {
    if (i > 0 && m.version <= migrations[i - 1].version) throw new Error(`Migration ${m.version} (${m.name}) is out of order.`);
  });
};

/** Applies the pending migrations; gives the versions applied now. */
export const migrate = async (db: Kysely<any>, engine: Engine, migrations: Migration[] = MIGRATIONS, context: MigrationContext = {}): Promise<number[]> => {
  checkOrder(migrations);
  return db.transaction().execute(async (trx) => {
    if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${LOCK_KEY})`.execute(trx);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    const done = new Set(((await trx.selectFrom('schema_migrations').select('version').execute()) as { version: number }[]).map((r) => Number(r.version)));
    const newest = Math.max(0, ...done);
    const known = migrations.at(-1)?.version ?? 0;
    // A database migrated by a newer server would be misread by this one.
    if (newest > known) throw new StartupError(`The database is at migration ${newest}, newer than this server knows (${known}); run the newer server.`);
    const applied: number[] = [];
    for (const migration of migrations) {
      if (done.has(migration.version)) continue;
      await migration.up(trx, engine, context);
      await trx.insertInto('schema_migrations').values({ version: migration.version, name: migration.name, applied_at: new Date().toISOString() }).execute();
      applied.push(migration.version);
    }
    return applied;
  });
};
