import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ApiError, publicBase } from '../http';
import { repoRoot } from '../settings';

/** Rendered by server/scripts/generate-banners.mjs, at three times a phone's banner size. */
export const bannerDir = path.join(repoRoot, 'server', 'assets', 'banners');
const FILES = ['android.png', 'iphone.png'] as const;

export const bannerRoutes = async (app: FastifyInstance, ctx: Context) => {
  // Read once at start-up; only these names are ever served.
  const pictures = new Map(FILES.map((file) => [file as string, fs.readFileSync(path.join(bannerDir, file))]));

  app.get('/api/v1/banners', async (request) => {
    const base = publicBase(ctx.settings, request);
    return [
      { platform: 'android', location: `${base}/banners/android.png` },
      { platform: 'iphone', location: `${base}/banners/iphone.png` },
    ];
  });

  app.get<{ Params: { file: string } }>('/banners/:file', async (request, reply) => {
    const picture = pictures.get(request.params.file);
    if (!picture) throw new ApiError(404, 'Not found.');
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });
};
