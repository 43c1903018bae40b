import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { withVary } from '../compression';
import type { Context } from '../context';
import { ApiError, publicBase } from '../http';
import { repoRoot } from '../settings';

/** Rendered by server/scripts/generate-banners.mjs at 1x, 2x and 3x a phone's banner size, as PNG and WebP. */
export const bannerDir = path.join(repoRoot, 'server', 'assets', 'banners');
const FILES = ['android.png', 'iphone.png'] as const;
/** A phone's banner is 400 CSS pixels wide; the pictures are that times each scale. */
const BASE_WIDTH = 400;
const SCALES = [1, 2, 3];

interface Picture {
  width: number;
  type: 'image/png' | 'image/webp';
  data: Buffer;
}

/** Every rendering of one banner, narrowest first; the 3x PNG is the file the list names. */
const renderings = (file: string): Picture[] => {
  const name = file.replace(/\.png$/, '');
  const read = (f: string) => (fs.existsSync(path.join(bannerDir, f)) ? fs.readFileSync(path.join(bannerDir, f)) : null);
  return SCALES.flatMap((scale) => {
    const png = scale === 3 ? read(file) : read(`${name}@${scale}x.png`);
    const webp = read(`${name}@${scale}x.webp`);
    const width = BASE_WIDTH * scale;
    return [
      ...(png ? [{ width, type: 'image/png' as const, data: png }] : []),
      ...(webp ? [{ width, type: 'image/webp' as const, data: webp }] : []),
    ];
  });
};

/** The client takes WebP when its Accept header names it (browsers and the phones' image loaders that can). */
export const acceptsWebp = (accept: string | undefined): boolean =>
  (accept ?? '').split(',').some((entry) => {
    const [type, ...params] = entry.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return type === 'image/webp' && (!q || Number(q.slice(2)) > 0);
  });

/**
 * The rendering for a slot `wanted` device pixels wide: the narrowest at least that wide, else the widest;
 * without a width, the widest (what the address always gave). WebP when accepted, else PNG.
 */
export const pickRendering = (all: Picture[], wanted: number | undefined, webp: boolean): Picture | undefined => {
  const ofType = all.filter((p) => p.type === (webp ? 'image/webp' : 'image/png'));
  const list = ofType.length ? ofType : all.filter((p) => p.type === 'image/png');
  if (!list.length) return undefined;
  const widest = list[list.length - 1];
  if (!wanted) return widest;
  return list.find((p) => p.width >= wanted) ?? widest;
};

export const bannerRoutes = async (app: FastifyInstance, ctx: Context) => {
  // Read once at start-up; only these names are ever served.
  const pictures = new Map(FILES.map((file) => [file as string, renderings(file)]));

  app.get('/api/v1/banners', async (request) => {
    const base = publicBase(ctx.settings, request);
    return [
      { platform: 'android', location: `${base}/banners/android.png` },
      { platform: 'iphone', location: `${base}/banners/iphone.png` },
    ];
  });

  app.get<{ Params: { file: string }; Querystring: { w?: string } }>('/banners/:file', async (request, reply) => {
    const all = pictures.get(request.params.file);
    if (!all?.length) throw new ApiError(404, 'Not found.');
    const w = Number(request.query.w);
    const wanted = Number.isInteger(w) && w > 0 && w <= 10_000 ? w : undefined;
    const picture = pickRendering(all, wanted, acceptsWebp(request.headers.accept))!;
    return reply.header('content-type', picture.type).header('vary', withVary(reply.getHeader('vary'), 'Accept')).header('cache-control', 'public, max-age=86400').send(picture.data);
  });
};
