/** A start-up failure told in one line that names the file or address; the start scripts print only that line. */
export class StartupError extends Error {}

/** The first line of an error's message. */
export const reason = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return (typeof message === 'string' ? message : String(error)).split('\n')[0];
};

// Node's socket errors, and PostgreSQL's classes 08 (connection exception) and 57P01-57P03 (server shutting down).
const LOST_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', '57P01', '57P02', '57P03']);
const LOST_MESSAGES = /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Connection is closed|the database system is (starting up|shutting down)/i;

/**
 * True when a query failed because the database could not be reached or the connection went away: the
 * request answers 503, and the pool opens a new connection for the next one.
 */
export const isDatabaseUnavailable = (error: unknown): boolean => {
  if (!error || typeof error !== 'object') return false;
  const code = String((error as { code?: unknown }).code ?? '');
  if (LOST_CODES.has(code) || code.startsWith('08')) return true;
  return LOST_MESSAGES.test(String((error as { message?: unknown }).message ?? ''));
};

/** A row that an index says must be unique already exists (SQLite's constraint error, PostgreSQL's 23505). */
export const isUniqueViolation = (error: unknown): boolean => {
  const code = String((error as { code?: unknown } | undefined)?.code ?? '');
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
};
