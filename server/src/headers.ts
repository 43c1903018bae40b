import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from './http';
import type { Settings } from './settings';

const origin = (url: string): string | undefined => {
  try {
    return url ? new URL(url).origin : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The content security policy of the web app's page. It allows what the app loads and nothing else:
 * its own scripts and lazily loaded chunks, pdf.js's module worker from the site root, the inline reset
 * style of the export and the styles react-native-web inserts, data: and blob: pictures (picked photos,
 * rendered reports), fonts and sounds of its own, and requests to its own origin (API, push stream,
 * mailing-list stand-in) or to the public address the links point at.
 */
export const appPagePolicy = (settings: Settings): string => {
  const publicOrigin = origin(settings.publicUrl);
  const self = ["'self'", ...(publicOrigin ? [publicOrigin] : [])].join(' ');
  const extraConnect = settings.cspConnectSources.filter((o) => o !== publicOrigin).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    // Banners and profile pictures come from the API's own links.
    `img-src ${self} data: blob:${extraConnect ? ` ${extraConnect}` : ''}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${self} data: blob:${extraConnect ? ` ${extraConnect}` : ''}`,
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
};

/** Powerful browser features the app never uses, switched off for its pages and anything framed in them. */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'bluetooth=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'serial=()',
  'usb=()',
].join(', ');

/** A report opened directly in a browser may draw its embedded pictures and nothing else: no scripts, forms or requests. */
export const PDF_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** Pictures shown by image views that carry no token (banners, profile pictures) may be drawn from any site. */
const PUBLIC_PICTURES = ['/banners/', '/api/v1/photos/'];

/** Account endpoints whose answers carry tokens or the user's record even before a session exists. */
const ACCOUNT_PATHS = /^\/api\/v1\/(login|register|validate|logout|forgot-password|password\/|account\/)/;

const pathOf = (request: FastifyRequest) => request.url.replace(/^\/+/, '/').split('?')[0];

/** Answers that belong to one user: never kept by a browser or a proxy. */
const isPersonal = (request: FastifyRequest, path: string) => bearerToken(request) !== undefined || ACCOUNT_PATHS.test(path);

/**
 * Headers on every answer: no type sniffing, no referrer (links carry secrets), no framing of pages, no
 * powerful features, a browsing context of its own (COOP) and resources for this site only (CORP).
 * Answers to signed-in requests are never stored; sign-out clears the browser's cache for the site.
 */
export const securityHeaders = (app: FastifyInstance, settings: Settings): void => {
  const pagePolicy = appPagePolicy(settings);
  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOf(request);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-resource-policy', PUBLIC_PICTURES.some((p) => path.startsWith(p)) ? 'cross-origin' : 'same-site');
    // One exception: an answer with an ETag that must be revalidated on every use (the forms list) may stay in
    // the user's own browser cache, which sign-out clears; no shared cache may keep it.
    const revalidated = reply.getHeader('etag') !== undefined && reply.getHeader('cache-control') === 'private, no-cache';
    if (isPersonal(request, path) && !revalidated) reply.header('cache-control', 'no-store');
    // Only the HTTP cache: the language, guides seen and unsent work kept in the site's storage stay.
    if (path === '/api/v1/logout' && reply.statusCode < 400) reply.header('clear-site-data', '"cache"');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', pagePolicy);
      reply.header('x-frame-options', 'DENY');
    } else if (type.startsWith('application/json')) {
      reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
      reply.header('x-frame-options', 'DENY');
    } else if (type.startsWith('application/pdf')) {
      reply.header('content-security-policy', PDF_POLICY);
    }
    return payload;
  });
};
