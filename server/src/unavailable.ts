/**
 * Failures of storage rather than of the request: a full or failing disk, a database that cannot write
 * or cannot be reached. They are answered 503 with Retry-After, so clients try again later instead of
 * taking the answer as final.
 */

/** Thrown by stores (files, blobs) that know their write failed for lack of room or a broken medium. */
export class StorageUnavailableError extends Error {
  constructor(message = 'Storage is unavailable.', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageUnavailableError';
  }
}

// SQLite result codes (extended codes start with these), Node's file-system codes, PostgreSQL's classes 53
// (insufficient resources), 57P0x (server shutting down or starting) and 08 (connection lost).
const SQLITE = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|NOMEM)/;
const SYSTEM = new Set(['ENOSPC', 'EDQUOT', 'EIO', 'EROFS', 'EMFILE', 'ENFILE', 'ECONNREFUSED', 'ECONNRESET']);
const POSTGRES = /^(53\d{3}|57P0[1-4]|08\d{3})$/;

export const isStorageFailure = (error: unknown, depth = 0): boolean => {
  if (!error || typeof error !== 'object' || depth > 4) return false;
  if (error instanceof StorageUnavailableError) return true;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (SQLITE.test(code) || SYSTEM.has(code) || POSTGRES.test(code))) return true;
  return isStorageFailure((error as { cause?: unknown }).cause, depth + 1);
};

export const STORAGE_MESSAGE = 'The server cannot store anything at the moment. Please try again later.';
