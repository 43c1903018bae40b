/*
 * Fills a temporary folder with a small web export, runs precompress over it, and asks a server
 * for the files through injected requests. The folder is written once, before the first test,
 * which looks at the copies on disk; the later tests read the same files over HTTP. All tests
 * share the folder, so none of them may change it.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.mjs';
import { IMMUTABLE } from './webApp';
import { makeServer } from './testing';

/**
 * Counts as content-named by its folder alone: the hash follows a hyphen, while the pattern in
 * webApp.ts wants a dot before the 32 hex digits. The font and the picture match that pattern.
 */
const BUNDLE = '/_expo/static/js/web/index-6131b7d416050469220233d4833245ab.js';
const FONT = '/assets/assets/fonts/QuorlynIcons.8cf2ff7ee4b88d14c1d27db68951c933.ttf';
const PICTURE = '/assets/assets/images/icon.3929e9596582882964db98be67721779@2x.png';
/**
 * The repetition makes these 3,200-odd characters shrink well, so both compressed copies are kept.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(400))});\n`;
const page = `<!doctype html><title>Quorlyn</title>${'<meta name="x">'.repeat(100)}<script src="${BUNDLE}"></script>`;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-web-'));
  const write = (file: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), body);
  };
  write('index.html', page);
  write(BUNDLE, script);
  write(FONT, Buffer.alloc(4000, 1));
  write(PICTURE, Buffer.alloc(4000, 1));
  write('service-worker.js', script);
  write('small.js', 'export {};');
  // Compressed copies that would not be smaller are not kept, even one left by an earlier build.
  write('random.js', randomBytes(4000));
  write('random.js.br', 'stale');
  precompress(dir);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

test('copies are written beside compressible files only, and only when smaller', () => {
  const has = (file: string) => fs.existsSync(path.join(dir, file));
  // Three files with two copies each give the six expected trues.
  expect([BUNDLE, 'index.html', FONT].flatMap((f) => [has(`${f}.br`), has(`${f}.gz`)])).toEqual(Array(6).fill(true));
  // The picture's 4000 equal bytes would shrink well, so its missing copy shows that the file type
  // decides. small.js has 10 bytes, fewer than gzip's own header and trailer. Filtering makes a
  // failure list the offending names.
  expect([`${PICTURE}.br`, 'small.js.br', 'small.js.gz', 'random.js.br'].filter(has)).toEqual([]);
});

describe('served', () => {
  let app: Awaited<ReturnType<typeof makeServer>>['app'];
  beforeAll(async () => ({ app } = await makeServer({ staticDir: dir })));
  afterAll(() => app.close());

  test.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('Accept-Encoding %p gets the bundle as %p, the same script in the end', async (accept, encoding, decode) => {
    // An undefined accept sends no header, which must give the plain file just as identity does.
    const res = await app.inject({ url: BUNDLE, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers.vary).toMatch(/\bAccept-Encoding\b/);
    expect(decode(res.rawPayload).toString('utf8')).toBe(script);
  });

  test.each([
    [BUNDLE, IMMUTABLE],
    [FONT, IMMUTABLE],
    [PICTURE, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/invite?email=a%40b.example', 'no-cache'],
    ['/service-worker.js', 'no-cache'],
    ['/small.js', 'no-cache'],
  ])('%s is cached with %p', async (url, cacheControl) => {
    // No file is called invite, so that address gets the page and must carry the page's no-cache.
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  test.each([['/'], ['/invite?email=a%40b.example']])('%s is the page, compressed, as HTML', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toBe(page);
  });
});
