import { settings } from '@/core/settings';
import { storage, StorageKeys } from '@/platform/storage';

/** Kinds of result a service call gives in place of its normal result. */
export const Types = {
  SUCCESS: 'success',
  FAILURE: 'failure',
  LOADING: 'loading',
} as const;

export type ResultType = (typeof Types)[keyof typeof Types];

/** Given instead of the normal result when a call fails, and by a call without data on success. */
export interface ApiResult {
  type: ResultType;
  message?: string;
}

export type FailureResult = ApiResult & { type: typeof Types.FAILURE };

/** Tells a failure apart from a normal result (a model, a list, or a record without that `type`). */
export function isFailure(value: unknown): value is FailureResult {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === Types.FAILURE;
}

/**
 * Base address followed by the path. Both carry the slash ("http://host/" + "/api/forms"),
 * so the server receives "//api/forms"; the server side is built for that.
 */
export function apiUrl(path: string): string {
  return `${settings.apiBaseUrl}${path}`;
}

/** The failure as a result record; the only way the forms, saved-forms and banner services report one. */
export function handleError(error: unknown): FailureResult {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
        ? (error as { message: string }).message
        : String(error);
  return { type: Types.FAILURE, message };
}

/** True when the text parses as JSON. A null value counts (it parses as JSON null); an absent one does not. */
export function isJson(text: string | null | undefined): boolean {
  if (text === undefined) return false;
  try {
    JSON.parse(text as string);
    return true;
  } catch {
    return false;
  }
}

const SLUG_DROPPED = /[()[\]{}<>"'!?@#$%^&*/\\0-9\-:;.,+=]/g;

/**
 * A file-name-safe form of a text: lower case, plain spaces to "_", brackets, punctuation, symbols
 * and digits removed; every other character (letters, accents, "_", "|", "~") kept.
 */
export function slugify(text: string, maxLength?: number): string {
  const slug = text.toLowerCase().replace(/ /g, '_').replace(SLUG_DROPPED, '');
  return maxLength && maxLength > 0 ? slug.slice(0, maxLength) : slug;
}

/** The stored session token text, read afresh for every request. */
export function readStoredToken(): Promise<string | null> {
  return storage.getItem(StorageKeys.USER_TOKEN);
}

/**
 * The decoded token; absent decodes to null. A stored text that is not JSON throws here, before
 * anything is sent, and the caller's guard turns that into its failure.
 */
export async function readToken(): Promise<unknown> {
  const stored = await readStoredToken();
  return JSON.parse(stored as string);
}

/** Decodes the stored text when it is JSON and uses it unchanged otherwise (submission and upload). */
export function decodeTokenLeniently(stored: string | null | undefined): unknown {
  return isJson(stored) ? JSON.parse(stored as string) : stored;
}

export async function readTokenLenient(): Promise<unknown> {
  return decodeTokenLeniently(await readStoredToken());
}

/** "Bearer " and the token as text: an absent token reads "Bearer null", a cleared one "Bearer ". */
export function bearer(token: unknown): string {
  return `Bearer ${String(token)}`;
}

export function authHeader(token: unknown): { Authorization: string } {
  return { Authorization: bearer(token) };
}

export const ACCEPT_JSON = { Accept: 'application/json' } as const;

export type TokenMode = 'strict' | 'lenient' | 'none';

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** How the bearer token is read: decoded unconditionally, decoded when JSON, or not sent. */
  token?: TokenMode;
  /** Sends "Accept: application/json". */
  accept?: boolean;
  body?: BodyInit | null;
}

/**
 * Starts one request by the common conventions and gives back the pending response. The status is
 * not examined and the body not read: each service keeps its own rules for that.
 */
export async function request(path: string, { method = 'GET', token = 'none', accept = false, body }: RequestOptions = {}) {
  const headers: Record<string, string> = {};
  if (token !== 'none') {
    Object.assign(headers, authHeader(token === 'strict' ? await readToken() : await readTokenLenient()));
  }
  if (accept) Object.assign(headers, ACCEPT_JSON);
  return fetch(apiUrl(path), { method, headers, ...(body === undefined ? {} : { body }) });
}

/** The body read as JSON whatever the status; a body that is not JSON throws the JSON reader's failure. */
export function readJson<T = unknown>(response: Response): Promise<T> {
  return response.json() as Promise<T>;
}

/** Runs a whole operation inside one guard: any failure becomes the failure result, optionally logged. */
export async function guard<T>(operation: () => Promise<T>, options: { log?: string } = {}): Promise<T | FailureResult> {
  try {
    return await operation();
  } catch (error) {
    if (options.log) console.log(options.log, error);
    return handleError(error);
  }
}
