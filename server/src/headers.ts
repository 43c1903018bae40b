import type { FastifyInstance } from 'fastify';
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

/** Headers on every answer: no type sniffing, no referrer (links carry secrets), no framing of pages. */
export const securityHeaders = (app: FastifyInstance, settings: Settings): void => {
  const pagePolicy = appPagePolicy(settings);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', pagePolicy);
      reply.header('x-frame-options', 'DENY');
    } else if (type.startsWith('application/json')) {
      reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
};
