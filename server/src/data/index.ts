import { fileURLToPath } from 'node:url';
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { blobFolderBeside, FileBlobStore, type BlobStore } from '../blobs';
import { reason, StartupError } from './errors';
import { migrate, MIGRATIONS, type Migration } from './migrations';
import type { Schema } from './schema';
import { assertWritable, cachingHandle, openSqliteFile, type SqliteHandle } from './sqlite';

export type Engine = 'sqlite' | 'postgres';

/** What the data modules take: the database, or a transaction on it. */
export type Db = Kysely<Schema> | Transaction<Schema>;

export interface Database {
  engine: Engine;
  db: Kysely<Schema>;
  /** SQLite only: the better-sqlite3 handle under `db`, for tools and tests that look into the file. */
  sqlite: SqliteHandle | undefined;
  /** Where the data is, safe to print: the file, or the PostgreSQL address without its password. */
  address: string;
  close: () => Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL connections at most (default 10). */
  poolSize?: number;
  /** Told about a pooled connection that failed while idle; the pool replaces it on the next query. */
  onIdleError?: (error: Error) => void;
  /** The steps to apply (tests of the runner); by default all of them. */
  migrations?: Migration[];
  /** Where the migrations move pictures and reports kept in rows by older versions. */
  blobs?: BlobStore;
}

export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//i.test(target);

/** A PostgreSQL address with the password taken out and nothing after the path. */
export const printableAddress = (url: string): string => {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    parsed.search = '';
    parsed.hash = '';
    return parsed.toString();
  } catch {
    return 'the configured PostgreSQL address';
  }
};

/** Where the data is: QUORLYN_DATABASE_URL (a file path or postgres://...), else QUORLYN_SERVER_DB, else the default file. */
export const databaseTarget = (env: NodeJS.ProcessEnv, fallback: string): string => env.QUORLYN_DATABASE_URL || env.QUORLYN_SERVER_DB || fallback;

// int8 (COUNT(*), millisecond times) as numbers: every value of ours fits well within 2^53.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary' ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const openPostgres = async (url: string, options: OpenOptions): Promise<Database> => {
  const address = printableAddress(url);
  const parsed = new URL(url);
  // `?schema=name` puts every table of this server in that schema (the tests give each server its own).
  const schema = parsed.searchParams.get('schema');
  parsed.searchParams.delete('schema');
  if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new StartupError(`The database address ${address} names an invalid schema.`);
  const pool = new pg.Pool({
    connectionString: parsed.toString(),
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
    types,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // Without listeners a connection that dies (a restarted database, a cut network) would end the process:
  // the pool listens on idle ones, and a connection in use fails its query (503), then is dropped.
  pool.on('error', (error) => options.onIdleError?.(error));
  pool.on('connect', (client) => client.on('error', () => undefined));
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end().catch(() => undefined);
    const text = reason(error) || 'no answer';
    throw new StartupError(`The database at ${address} cannot be reached: ${parsed.password ? text.replaceAll(decodeURIComponent(parsed.password), '***') : text}.`);
  }
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return { engine: 'postgres', db, sqlite: undefined, address, close: () => db.destroy() };
};

const openSqlite = (target: string | SqliteHandle): Database => {
  const owned = typeof target === 'string';
  const handle = typeof target === 'string' ? openSqliteFile(target.startsWith('file:') ? fileURLToPath(target) : target) : target;
  if (!owned) assertWritable(handle);
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: cachingHandle(handle, owned) }) });
  return { engine: 'sqlite', db, sqlite: handle, address: handle.name, close: () => db.destroy() };
};

/**
 * Opens the database the target names, a postgres:// address or an SQLite file path (":memory:" for
 * one in memory; an open better-sqlite3 handle is used as it is and left open at close), and brings its
 * schema up to date. Refusals are `StartupError`s of one line naming the file or the address.
 */
export const openDatabase = async (target: string | SqliteHandle, options: OpenOptions = {}): Promise<Database> => {
  const database = typeof target === 'string' && isPostgresUrl(target) ? await openPostgres(target, options) : openSqlite(target);
  try {
    // Without a store given, bytes of an older SQLite file move to the folder beside it, where the server looks for them.
    const blobs = options.blobs ?? (database.engine === 'sqlite' && database.address !== ':memory:' ? new FileBlobStore(blobFolderBeside(database.address)) : undefined);
    await migrate(database.db, database.engine, options.migrations ?? MIGRATIONS, { blobs });
  } catch (error) {
    await database.close().catch(() => undefined);
    if (error instanceof StartupError) throw error;
    throw new StartupError(`The database ${database.engine === 'sqlite' ? `file ${database.address}` : `at ${database.address}`} could not be brought up to date: ${reason(error)}.`);
  }
  return database;
};

/** Runs `work` in one transaction: all of it is stored, or none. */
export const inTransaction = <T>(db: Kysely<Schema>, work: (trx: Transaction<Schema>) => Promise<T>): Promise<T> => db.transaction().execute(work);

export type { Schema } from './schema';
export { isDatabaseUnavailable, StartupError } from './errors';
