import { settings } from '@/core/settings';
import { failureText } from '@/core/util';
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
  return { type: Types.FAILURE, message: failureText(error) };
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

/**
 * How the bearer token is read: decoded unconditionally (a stored text that is not JSON fails before
 * anything is sent), decoded when JSON, not sent, or a value the caller already holds.
 */
export type TokenMode = 'strict' | 'lenient' | 'none' | { value: unknown };

export interface RequestOptions {
  method?: 'GET' | 'POST';
  token?: TokenMode;
  /** Sends "Accept: application/json". */
  accept?: boolean;
  /** A body as it is. */
  body?: BodyInit | null;
  /** Text fields as a multipart body, in the order given. */
  fields?: readonly (readonly [string, string])[];
  /** A value sent as JSON text (no content type is declared; the server reads it either way). */
  json?: unknown;
}

function bodyOf({ body, fields, json }: RequestOptions): BodyInit | null | undefined {
  if (fields) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    return form;
  }
  if (json !== undefined) return JSON.stringify(json);
  return body;
}

/**
 * Every call to the server goes through here: the address, the bearer token, the accept header and
 * the body by the common conventions. Gives back the pending response; the status is not examined
 * and the body not read (`requestJson` does that).
 */
export async function request(path: string, options: RequestOptions = {}): Promise<Response> {
  const { method = 'GET', token = 'none', accept = false } = options;
  const headers: Record<string, string> = {};
  // A token the caller holds is used without waiting, so the request starts within this call.
  if (typeof token === 'object') Object.assign(headers, authHeader(token.value));
  else if (token !== 'none') Object.assign(headers, authHeader(token === 'strict' ? await readToken() : await readTokenLenient()));
  if (accept) Object.assign(headers, ACCEPT_JSON);
  const body = bodyOf(options);
  return fetch(apiUrl(path), { method, headers, ...(body === undefined ? {} : { body }) });
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

export interface JsonRequestOptions<T> extends RequestOptions {
  /**
   * Whether the status is looked at. Absent: the body is read as JSON whatever the status. Given: an
   * answer outside 2xx is taken as this value and its body left unread.
   */
  errorAnswer?: T;
}

/** `request`, then the body read as JSON; the status comes along for the services that decide on it. */
export async function requestJson<T = unknown>(
  path: string,
  { errorAnswer, ...options }: JsonRequestOptions<T> = {},
): Promise<{ status: number; answer: T }> {
  const response = await request(path, options);
  if (errorAnswer !== undefined && !isSuccessStatus(response.status)) return { status: response.status, answer: errorAnswer };
  return { status: response.status, answer: await readJson<T>(response) };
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
