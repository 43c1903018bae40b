import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** Text answers only: PDFs, JPEGs, PNGs and other pictures are compressed already. */
const COMPRESSIBLE_TYPE = /^(application\/(json|javascript|xml|[a-z.+-]+\+json)|text\/[a-z]+|image\/svg\+xml)\b/i;

/** The encoding to use for `accept` (the request's Accept-Encoding): brotli when offered, else gzip, else none. */
export const chooseEncoding = (accept: string | undefined): 'br' | 'gzip' | undefined => {
  if (!accept) return undefined;
  const offered = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
};

/** `text` compressed as answers are: brotli at a middle quality, or gzip. */
export const compressText = (text: string | Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> =>
  encoding === 'br'
    ? brotli(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } })
    : gzipAsync(text, { level: 6 });

const shouldCompress = (request: FastifyRequest, reply: FastifyReply, payload: unknown): payload is string | Buffer => {
  if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return false;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  if (reply.getHeader('content-encoding')) return false;
  if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return false;
  return Buffer.byteLength(payload) >= COMPRESS_MIN_BYTES;
};

/**
 * Compresses the server's own text answers (JSON lists and definitions, mostly) for clients that accept it.
 * Streams (report PDFs, the push event stream, files of the web app, which are compressed at build time)
 * pass untouched. Brotli at a middle quality: most of the size gain for little CPU per request.
 */
export const compressAnswers = (app: FastifyInstance): void => {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!shouldCompress(request, reply, payload)) return payload;
    reply.header('vary', withVary(reply.getHeader('vary'), 'Accept-Encoding'));
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await compressText(payload, encoding);
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return body;
  });
};

/** A Vary header value with `name` added once (kept as it is when it says "*"). */
export const withVary = (current: ReturnType<FastifyReply['getHeader']>, name: string): string => {
  const values = String(current ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  return values.some((v) => v.toLowerCase() === name.toLowerCase() || v === '*') ? values.join(', ') : [...values, name].join(', ');
};
