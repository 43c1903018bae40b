import { createHash } from 'node:crypto';
import { compressText } from './compression';
import { definitionVersions } from './data/catalog';
import type { Db } from './data';
import type { UserRow } from './model';

/** Raised when the shape of the definition records changes, so that no client keeps an old answer by its tag. */
const RECORD_FORMAT = 2;
/** Lists kept at most (a company's users share one per site and department they see). */
const MAX_ENTRIES = 1_000;

type Asker = Pick<UserRow, 'company_id' | 'role' | 'location_id' | 'department_id'>;

/** Which trucks a user is sent, as a key: everyone of a company with the same key gets the same list. */
export const scopeKey = (user: Asker): string =>
  user.role === 'supervisor' || (user.location_id === null && user.department_id === null) ? 'all' : `${user.location_id ?? '-'}/${user.department_id ?? '-'}`;

/** True when an If-None-Match header names `etag` (or is "*"); weak tags compare by their value. */
export const matchesTag = (header: string | undefined, etag: string): boolean => {
  if (!header) return false;
  const strip = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => strip(tag) === '*' || strip(tag) === strip(etag));
};

export interface DefinitionsAnswer {
  /** The list's entity tag: the same for every user who would be sent the same list. */
  etag: string;
  /**
   * The list as JSON text, or compressed in `encoding` (kept compressed too: the list is large and asked
   * for at every start), built by `build` only when the kept one is not of this version.
   */
  body: (build: () => Promise<unknown>, encoding?: 'br' | 'gzip') => Promise<string | Buffer>;
}

interface Entry {
  etag: string;
  body: string;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

/**
 * The definition lists of the forms endpoint, kept per company and truck scope and tagged by the database's
 * version numbers (moved by its triggers on every change to forms, trucks and readings, whoever writes):
 * one small read per request tells whether the kept list is current, and a client holding it gets a 304.
 */
export const createDefinitionsCache = (db: Db) => {
  const entries = new Map<string, Entry>();
  return {
    lookup: async (user: Asker): Promise<DefinitionsAnswer> => {
      // Read before any list is built, so a change landing meanwhile gives a list newer than its tag, never older.
      const versions = await definitionVersions(db, user.company_id ?? 0);
      const key = `${user.company_id ?? 'none'}:${scopeKey(user)}`;
      const scope = createHash('sha256').update(key).digest('base64url').slice(0, 12);
      const etag = `"f${RECORD_FORMAT}-${versions.definitions}-${versions.readings}-${scope}"`;
      return {
        etag,
        body: async (build, encoding) => {
          let entry = entries.get(key);
          if (entry?.etag !== etag) {
            entry = { etag, body: JSON.stringify(await build()) };
            if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!);
            entries.delete(key);
            entries.set(key, entry);
          }
          if (!encoding) return entry.body;
          entry[encoding] ??= compressText(entry.body, encoding);
          return entry[encoding];
        },
      };
    },
  };
};
