import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_guest INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS trucks (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  department_id INTEGER REFERENCES departments(id),
  kind TEXT NOT NULL,
  unit TEXT NOT NULL,
  serial_number TEXT NOT NULL,
  fuel_type TEXT NOT NULL,
  current_meter_read REAL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER REFERENCES companies(id),
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  photo_url TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'operator',
  location_id INTEGER REFERENCES locations(id),
  password_hash TEXT NOT NULL,
  password_reset INTEGER NOT NULL DEFAULT 0,
  password_generated INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS invitations (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  firstname TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS forms (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  kind TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  published INTEGER NOT NULL DEFAULT 1,
  token TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sections (
  id INTEGER PRIMARY KEY,
  form_id INTEGER NOT NULL REFERENCES forms(id),
  title TEXT NOT NULL,
  slug TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES sections(id),
  type TEXT NOT NULL,
  text TEXT NOT NULL,
  required INTEGER NOT NULL DEFAULT 1,
  image INTEGER NOT NULL DEFAULT 0,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS possible_answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  text TEXT NOT NULL,
  value TEXT,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  company_id INTEGER REFERENCES companies(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL UNIQUE,
  purpose TEXT NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS submissions (
  id INTEGER PRIMARY KEY,
  form_id INTEGER NOT NULL REFERENCES forms(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  token TEXT NOT NULL UNIQUE,
  export_key TEXT NOT NULL UNIQUE,
  payload TEXT NOT NULL,
  pdf BLOB,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mailing_members (
  list_id TEXT NOT NULL,
  id TEXT NOT NULL,
  email TEXT NOT NULL,
  status TEXT NOT NULL,
  merge_fields TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  PRIMARY KEY (list_id, id)
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE INDEX IF NOT EXISTS submissions_form ON submissions(form_id, company_id);
CREATE INDEX IF NOT EXISTS questions_section ON questions(section_id);
CREATE INDEX IF NOT EXISTS answers_question ON possible_answers(question_id);
`;

/** A start-up failure told in one line that names the file; the start scripts print only that line. */
export class StartupError extends Error {}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/**
 * Refuses a database that cannot be written (a read-only file, a full or read-only disk): such a server
 * would start "listening" and then fail every sign-in.
 */
export const assertWritable = (db: DB, file = db.name): void => {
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

/** Open (creating if needed) the database at `file`, or an in-memory one for ":memory:". */
export const openDatabase = (file: string): DB => {
  if (file === ':memory:') {
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    return db;
  }
  let db: DB;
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
    db.exec(SCHEMA);
  } catch (error) {
    db.close();
    throw error instanceof StartupError ? error : new StartupError(`The database file ${path.resolve(file)} cannot be used: ${reason(error)}.`);
  }
  return db;
};
