/** The SQLite file itself (better-sqlite3): tools, tests and journeys that look into it. The server reads and writes through `./data`. */
export { assertWritable, openSqliteFile as openDatabase, type SqliteHandle as DB } from './data/sqlite';
export { StartupError } from './data/errors';
