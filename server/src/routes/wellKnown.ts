import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { appleAppSiteAssociation, assetLinks } from '../wellKnown';

/**
 * The files Android and iOS fetch to verify that the app may open this site's links. Both must be answered as
 * they are, with a JSON type and no redirect; Apple's has no extension. Their content comes from the settings
 * (checked when the server is built), read at each request as `npm start` sets the web app's address late.
 */
export const wellKnownRoutes = async (app: FastifyInstance, ctx: Context) => {
  const files = {
    '/.well-known/assetlinks.json': assetLinks,
    '/.well-known/apple-app-site-association': appleAppSiteAssociation,
  };
  for (const [url, document] of Object.entries(files)) {
    app.get(url, async (_request, reply) =>
      // Verifiers and their caches fetch these now and then; an hour keeps a changed key from waiting long.
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(document(ctx.settings))),
    );
  }
};
