import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { withVary } from './compression';

/** Long-lived caching for files whose name changes with their content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Files named by their content: the bundler's output under /_expo/static/, and assets carrying the md5 of
 * their content before the extension (`icon.3929e959…5779@2x.png`).
 */
const hashedFile = (urlPath: string): boolean =>
  urlPath.startsWith('/_expo/static/') || (urlPath.startsWith('/assets/') && /\.[0-9a-f]{32}(@\d(\.\d+)?x)?\.[a-z0-9]+$/i.test(urlPath));

/**
 * How long a browser may keep a file of the web app: content-named files for a year without asking again;
 * everything else (the page, the service worker, pdf.js's worker, the icon) is checked on every use, so
 * a new release is seen at once.
 */
export const cacheControlFor = (urlPath: string): string => (hashedFile(urlPath) ? IMMUTABLE : 'no-cache');

/**
 * Serves a web export: its .br and .gz copies (written at build time beside each file) to browsers that
 * accept them, the file itself to others, and index.html for a folder. Every answer says it varies with
 * Accept-Encoding, so a shared cache never hands brotli to a browser that did not ask for it.
 */
export const serveWebApp = async (app: FastifyInstance, staticDir: string): Promise<void> => {
  const root = path.resolve(staticDir);
  // pdf.js starts its worker as a module only when it is served as JavaScript.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.split('?')[0].endsWith('.mjs') && reply.statusCode === 200) reply.header('content-type', 'text/javascript; charset=utf-8');
    return payload;
  });
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // Set below per file; the library's own header would replace it.
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const urlPath = '/' + path.relative(root, filePath).split(path.sep).join('/').replace(/\.(br|gz)$/, '');
      res.setHeader('cache-control', cacheControlFor(urlPath));
      res.setHeader('vary', 'Accept-Encoding');
    },
  });
  // A Vary set on the reply (CORS sets "Origin") would replace the one set above: merge them.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.raw.getHeader('vary') === 'Accept-Encoding') reply.header('vary', withVary(reply.getHeader('vary'), 'Accept-Encoding'));
    return payload;
  });
};
