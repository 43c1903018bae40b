import { settings } from '@/core/settings';
import { failureText } from '@/core/util';
import { connectivity } from '@/platform/connectivity';
import { authorization, type TokenMode } from '@/services/session';

export type { TokenMode } from '@/services/session';

/**
 * Server access, and the one result shape of the services.
 *
 * Every service operation that can fail completes with a `Result`: `{ ok: true, value }` or
 * `{ ok: false, failure }`, where the failure is the "failure" `ApiResult` record with the failure's
 * message. Nothing is raised to the caller. Which family does what around that:
 * - definitions, saved forms, banner, user records (`forms`, `savedForms`, `banner`, `user`): the answer
 *   is read as JSON whatever the status (saved forms take a refused answer as no submissions, unread); a
 *   failure is logged where noted and shown to nobody; their slice loaders (thunks) then leave the slice as
 *   it was and complete with nothing.
 * - the submission and its uploads (`forms.post`, `forms.upload`): a refusal carries the HTTP `status`
 *   (and the server's text); a failure without any readable answer (no network, a body that is not JSON)
 *   is marked `unsent`, so the answers are kept for another try.
 * - the account operations (`auth`): decided by the members of the answer, never by the status; they show
 *   their own failures on the banner (`_resetPassword` leaves that to its caller). The session thunks
 *   (`initAuth`, `validateUser`, `logout`) and `saveProfile` complete with nothing: every failure there
 *   ends in a cleared session, is ignored, or is shown by the operation itself.
 * - the mailing list (`mailingList`): a `Result` that registration does not wait for; failures are logged.
 * - what never fails to its caller completes with nothing or a plain value: sharing (it shows its failure)
 *   and the local stores (drafts, the rating record).
 * - the stored token is read by the session module (`services/session.ts`); `request` asks it for the header.
 * The status is looked at only here (`requestJson`'s `accepted`, `unauthorized` and `notModified`).
 */

/** Kinds of result record. */
export const Types = {
  SUCCESS: 'success',
  FAILURE: 'failure',
  LOADING: 'loading',
} as const;

export type ResultType = (typeof Types)[keyof typeof Types];

/** The record a failure is reported with, and that a call without data gives on success. */
export interface ApiResult {
  type: ResultType;
  message?: string;
}

export type FailureResult = ApiResult & { type: typeof Types.FAILURE };

/** A failure of a service call; `status` and `unsent` only where the family above says so. */
export interface Failure extends FailureResult {
  message: string;
  /** The status of the answer by which the server refused. */
  status?: number;
  /** No readable answer came back: nothing was taken by the server. */
  unsent?: true;
}

export type Result<T> = { ok: true; value: T } | { ok: false; failure: Failure };

export const succeed = <T>(value: T): Result<T> => ({ ok: true, value });

export const fail = (failure: Failure): { ok: false; failure: Failure } => ({ ok: false, failure });

/** Tells a failure record apart from a normal result (a model, a list, or a record without that `type`). */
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

/** The failure as a result record. */
export function handleError(error: unknown): Failure {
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

export const ACCEPT_JSON = { Accept: 'application/json' } as const;

/**
 * No answer came: the request could not be sent, or nothing arrived within its time. Says nothing about the
 * server or the session; trying again later may well work.
 */
export class NoAnswerError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
    this.name = 'NoAnswerError';
  }
}

export const isNoAnswer = (error: unknown): error is NoAnswerError => error instanceof NoAnswerError;

/** Slowest upload speed still counted as a working network (bytes per second), on top of the request's own time. */
export const UPLOAD_BYTES_PER_SECOND = 25_000;

/** The time given to an upload of this many bytes: the request time, and a second per 25 KB. */
export const uploadTimeoutMs = (bytes: number): number => settings.requestTimeoutMs + Math.ceil((bytes / UPLOAD_BYTES_PER_SECOND) * 1000);

export interface RequestOptions {
  /** How long the answer may take (its body included, where read here); the request time setting when absent. */
  timeoutMs?: number;
  method?: 'GET' | 'POST' | 'PUT';
  token?: TokenMode;
  /** Sends "Accept: application/json". */
  accept?: boolean;
  /** A body as it is. */
  body?: BodyInit | null;
  /** Text fields as a multipart body, in the order given. */
  fields?: readonly (readonly [string, string])[];
  /** A value sent as JSON text (no content type is declared; the server reads it either way). */
  json?: unknown;
  /** The tag of the answer the caller keeps: the server may answer 304 instead of sending it again. */
  ifNoneMatch?: string;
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
  const sent = await send(path, options);
  sent.settle();
  return sent.response;
}

/** A request under way: its answer (headers in), and `settle` to stop its clock once the body is read. */
interface Sent {
  response: Response;
  /** Runs `read` within the request's time; a body that stops arriving is no answer. */
  read<T>(read: () => Promise<T>): Promise<T>;
  settle(): void;
}

async function send(path: string, options: RequestOptions): Promise<Sent> {
  const { method = 'GET', token = 'none', accept = false, timeoutMs = settings.requestTimeoutMs } = options;
  const auth = authorization(token);
  // A token the caller holds needs no wait, so such a request starts within this call.
  const headers: Record<string, string> = { ...(auth instanceof Promise ? await auth : auth) };
  if (accept) Object.assign(headers, ACCEPT_JSON);
  if (options.ifNoneMatch !== undefined) headers['If-None-Match'] = options.ifNoneMatch;
  const body = bodyOf(options);
  // The system knows there is no network: nothing to wait for.
  if (!connectivity.isOnline()) throw new NoAnswerError('The device is offline', false);
  // Without a time limit a dead Wi-Fi holds a request for minutes; given up, it counts as no network.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const settle = () => clearTimeout(timer);
  const noAnswer = (error: unknown) =>
    controller.signal.aborted ? new NoAnswerError(`No answer within ${timeoutMs} ms`, true) : new NoAnswerError(failureText(error), false);
  let response: Response;
  try {
    response = await fetch(apiUrl(path), { method, headers, ...(body === undefined ? {} : { body }), signal: controller.signal });
  } catch (error) {
    settle();
    throw noAnswer(error);
  }
  return {
    response,
    settle,
    async read(read) {
      try {
        return await read();
      } catch (error) {
        // A body cut off by the clock is no answer; one that arrived whole and is not JSON is the server's fault.
        throw controller.signal.aborted ? noAnswer(error) : error;
      } finally {
        settle();
      }
    },
  };
}

const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

/** An answer read as JSON, with what its status says. */
export interface Reply<T> {
  answer: T;
  status: number;
  /** The status is 2xx. */
  accepted: boolean;
  /** The status is 401: the session was not accepted. */
  unauthorized: boolean;
  /** The status is 304 (only ever answered to `ifNoneMatch`): no body, the kept answer still holds. */
  notModified: boolean;
  /** The answer's ETag header, null without one. */
  etag: string | null;
}

export interface JsonRequestOptions<T> extends RequestOptions {
  /**
   * Whether the body of a refused answer is read. Absent: the body is read as JSON whatever the status.
   * Given: an answer outside 2xx is taken as this value and its body left unread.
   */
  errorAnswer?: T;
}

/**
 * `request`, then the body read as JSON. No network, or a body that is not JSON, throws. A 304 has no body:
 * its answer is undefined, which is why a request with `ifNoneMatch` is typed so.
 */
export function requestJson<T = unknown>(
  path: string,
  options: JsonRequestOptions<T> & { ifNoneMatch: string | undefined },
): Promise<Reply<T | undefined>>;
export function requestJson<T = unknown>(path: string, options?: JsonRequestOptions<T>): Promise<Reply<T>>;
export async function requestJson<T = unknown>(path: string, { errorAnswer, ...options }: JsonRequestOptions<T> = {}): Promise<Reply<T | undefined>> {
  const sent = await send(path, options);
  const { status } = sent.response;
  const accepted = isSuccessStatus(status);
  const etag = sent.response.headers?.get('etag') ?? null;
  const reply = { status, accepted, unauthorized: status === 401, notModified: status === 304, etag };
  if (status === 304) {
    sent.settle();
    return { ...reply, answer: undefined };
  }
  if (errorAnswer !== undefined && !accepted) {
    sent.settle();
    return { ...reply, answer: errorAnswer };
  }
  return { ...reply, answer: await sent.read(() => readJson<T>(sent.response)) };
}

/** The body read as JSON whatever the status; a body that is not JSON throws the JSON reader's failure. */
export function readJson<T = unknown>(response: Response): Promise<T> {
  return response.json() as Promise<T>;
}

/** Runs a whole operation inside one guard: its value, or any failure as the failure result, optionally logged. */
export async function guard<T>(operation: () => Promise<T>, options: { log?: string } = {}): Promise<Result<T>> {
  try {
    return succeed(await operation());
  } catch (error) {
    if (options.log) console.log(options.log, error);
    return fail(handleError(error));
  }
}
