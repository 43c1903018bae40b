import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './data';
import { sessionUser as userOfSession } from './data/accounts';
import type { UserRow } from './model';
import { hashToken } from './security';
import type { Settings } from './settings';

/** An error whose answer is `{ message, errors }` in the shape the app reads (an object of lists of texts). */
export class ApiError extends Error {
  constructor(
    public statusCode: number,
    message: string,
    public errors?: Record<string, string[]>,
    /** Headers the answer carries (Retry-After of a 429). */
    public headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const fieldError = (status: number, field: string, message: string) => new ApiError(status, message, { [field]: [message] });

export const unauthenticated = () => new ApiError(401, 'Unauthenticated.', { session: ['Your session has expired. Please sign in again.'] });

/** The host name of a Host header value, lower case, without its port ("[::1]:8080" gives "[::1]"). */
const hostName = (host: string): string => host.toLowerCase().replace(/:\d+$/, '');

/**
 * Base address for the absolute links the server hands out: `publicUrl` when set, else the request's
 * own origin when its host is one the server answers for, else localhost on the port that took the
 * request. A forged Host header therefore never reaches a link.
 */
export const publicBase = (settings: Settings, request: FastifyRequest): string => {
  if (settings.publicUrl) return settings.publicUrl;
  const host = String(request.host ?? '').trim();
  const valid = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.test(host);
  if (valid && (settings.allowedHosts.includes(host.toLowerCase()) || settings.allowedHosts.includes(hostName(host)))) return `${request.protocol}://${host}`;
  const port = request.socket?.localPort;
  return `${request.protocol}://localhost${port ? `:${port}` : ''}`;
};

export const bearerToken = (request: FastifyRequest): string | undefined => {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  // The app sends "Bearer null" before anyone has signed in.
  if (!match || match[1] === 'null' || match[1] === 'undefined') return undefined;
  return match[1].replace(/^"(.*)"$/, '$1');
};

export const sessionUser = async (db: Db, request: FastifyRequest): Promise<UserRow | undefined> => {
  const token = bearerToken(request);
  if (!token || token.length > 200) return undefined;
  return userOfSession(db, hashToken(token), Date.now());
};

/** Fields of a multipart, URL-encoded or JSON body as texts. Uploaded files become data URLs. */
export const readFields = async (request: FastifyRequest, fieldSize: number): Promise<Record<string, string>> => {
  const out: Record<string, string> = Object.create(null);
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts({ limits: { fieldSize, fields: 20, files: 1, fileSize: fieldSize, parts: 21 } })) {
        if (part.type === 'field') {
          if (part.valueTruncated) throw new ApiError(413, `The field ${part.fieldname} is too large.`, { [part.fieldname]: ['This value is too large.'] });
          out[part.fieldname] = String(part.value);
        } else {
          const data = await part.toBuffer();
          out[part.fieldname] = `data:${part.mimetype};base64,${data.toString('base64')}`;
        }
      }
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      if (error instanceof ApiError || (typeof status === 'number' && status >= 400 && status < 500)) throw error;
      // The multipart reader's own errors (no boundary, a cut-off part) are the sender's fault.
      throw new ApiError(400, 'The form data is malformed.', { request: ['The form data is malformed.'] });
    }
    return out;
  }
  const body = request.body;
  if (body && typeof body === 'object' && !Buffer.isBuffer(body)) {
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
    }
  }
  return out;
};

export const sendError = (reply: FastifyReply, error: ApiError) =>
  reply.headers(error.headers ?? {}).code(error.statusCode).send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });

/** A JSON body, also when it came as text/plain or without a type (the app sets no Content-Type on some requests). */
export const jsonBody = (request: FastifyRequest): unknown => {
  const body = request.body;
  if (typeof body === 'string') {
    try {
      return JSON.parse(body);
    } catch {
      throw new ApiError(400, 'The body is not valid JSON.');
    }
  }
  return body;
};
