import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { reason, StartupError } from './errors';

export type SqliteHandle = Database.Database;

/**
 * Refuses a database that cannot be written (a read-only file, a full or read-only disk): such a server
 * would start "listening" and then fail every sign-in.
 */
export const assertWritable = (db: SqliteHandle, file = db.name): void => {
  try {
    if (db.readonly) throw new Error('it is open read-only');
    // A real write to the file header, undone at once: proves the file and its journal can be written.
    const version = db.pragma('user_version', { simple: true }) as number;
    db.pragma(`user_version = ${version === 0 ? 1 : 0}`);
    db.pragma(`user_version = ${version}`);
  } catch (error) {
    throw new StartupError(`The database file ${path.resolve(file)} cannot be written: ${reason(error)}.`);
  }
};

/** Opens (creating if needed) the SQLite file, checked and set up, or an in-memory database for ":memory:". The tables come from the migrations. */
export const openSqliteFile = (file: string): SqliteHandle => {
  if (file === ':memory:') {
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    return db;
  }
  let db: SqliteHandle;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    db = new Database(file);
  } catch (error) {
    throw new StartupError(`The database file ${path.resolve(file)} cannot be opened: ${reason(error)}.`);
  }
  try {
    assertWritable(db, file);
    db.pragma('foreign_keys = ON');
    db.pragma('journal_mode = WAL');
    // Several processes on one file wait for each other's writes instead of failing at once.
    db.pragma('busy_timeout = 5000');
  } catch (error) {
    db.close();
    throw error instanceof StartupError ? error : new StartupError(`The database file ${path.resolve(file)} cannot be used: ${reason(error)}.`);
  }
  return db;
};

const CACHED_STATEMENTS = 500;

/**
 * The handle as Kysely's SQLite driver sees it, with prepared statements kept by their text: the driver
 * prepares every query afresh, which costs more than running most of ours. `close` only closes a handle
 * this server opened.
 */
export const cachingHandle = (db: SqliteHandle, owned: boolean): SqliteDatabase => {
  const statements = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (statement) {
        // Most recently used last, so the oldest goes first when the cache is full.
        statements.delete(text);
      } else {
        statement = db.prepare(text);
        if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement as unknown as SqliteStatement;
    },
    close() {
      statements.clear();
      if (owned) db.close();
    },
  };
};
