import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ApiError, publicBase } from '../http';
import { drawBanner } from '../png';

export const bannerRoutes = async (app: FastifyInstance, ctx: Context) => {
  // Drawn once at start-up: no picture files to ship or download.
  const pictures: Record<string, Buffer> = {
    'android.png': drawBanner({ from: [13, 71, 161], to: [0, 150, 136], text: [255, 255, 255], title: 'QUORLYN', subtitle: 'INSPECT BEFORE YOU OPERATE' }),
    'iphone.png': drawBanner({ from: [183, 28, 28], to: [245, 124, 0], text: [255, 255, 255], title: 'QUORLYN', subtitle: 'SAFETY CHECKS EVERY SHIFT' }),
  };

  app.get('/api/v1/banners', async (request) => {
    const base = publicBase(ctx.settings, request);
    return [
      { platform: 'android', location: `${base}/banners/android.png` },
      { platform: 'iphone', location: `${base}/banners/iphone.png` },
    ];
  });

  app.get<{ Params: { file: string } }>('/banners/:file', async (request, reply) => {
    const picture = Object.hasOwn(pictures, request.params.file) ? pictures[request.params.file] : undefined;
    if (!picture) throw new ApiError(404, 'Not found.');
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });
};
