/*
 * Checks which encoding is chosen from an Accept-Encoding header and which answers are then
 * compressed. The choice is tested directly, the rest by injected requests to a small Fastify app
 * with one route per kind of payload, built and closed within each test. The last test compares a
 * list from the `makeServer` app fetched with and without the header.
 */
import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { chooseEncoding, compressAnswers } from './compression';
import { bearer, makeServer, signIn } from './testing';

/**
 * About 9 kB of repetitive JSON: well over the 1024-byte minimum, and regular enough to shrink
 * below a third.
 */
const big = { items: Array.from({ length: 200 }, (_, i) => ({ id: i, text: `Check item ${i} is in order` })) };

const withRoutes = async () => {
  const app = Fastify();
  compressAnswers(app);
  app.get('/big', async () => big);
  app.get('/small', async () => ({ ok: true }));
  // 4096 bytes pass the size limit, so only the content type keeps this answer uncompressed.
  app.get('/pdf', async (_req, reply) => reply.type('application/pdf').send(Buffer.alloc(4096, 7)));
  app.get('/jpeg', async (_req, reply) => reply.type('image/jpeg').send(Buffer.alloc(4096, 7)));
  // Type and size would both qualify; it is left alone because the payload is neither a string nor
  // a Buffer.
  app.get('/stream', async (_req, reply) => reply.type('text/plain').send(Readable.from([Buffer.alloc(4096, 65)])));
  app.get('/varied', async (_req, reply) => reply.header('vary', 'Origin').send(big));
  return app;
};

// A missing q counts as 1 and a tie goes to brotli, so "*" gives br, while br at 0.5 loses to gzip
// at 1.
test.each([
  ['br, gzip, deflate', 'br'],
  ['gzip, deflate, br;q=0.5', 'gzip'],
  ['gzip', 'gzip'],
  ['*', 'br'],
  ['identity', undefined],
  ['br;q=0, gzip;q=0', undefined],
  [undefined, undefined],
])('Accept-Encoding %p chooses %p', (accept, expected) => {
  expect(chooseEncoding(accept)).toBe(expected);
});

describe('answers', () => {
  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('a large JSON answer is sent as %s and decodes to the same JSON', async (encoding, decode) => {
    const app = await withRoutes();
    const res = await app.inject({ url: '/big', headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must count the compressed bytes, or a client would wait for data that never
    // comes.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.length).toBeLessThan(JSON.stringify(big).length / 3);
    expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(big);
    await app.close();
  });

  test.each([
    ['a small answer', '/small', 'br'],
    ['a PDF', '/pdf', 'br, gzip'],
    ['a JPEG', '/jpeg', 'br, gzip'],
    ['a stream', '/stream', 'br, gzip'],
    ['a client that accepts no encoding', '/big', 'identity'],
  ])('%s is sent as it is', async (_case, url, accept) => {
    const app = await withRoutes();
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    await app.close();
  });

  test('a Vary the route set is kept', async () => {
    const app = await withRoutes();
    const res = await app.inject({ url: '/varied', headers: { 'accept-encoding': 'gzip' } });
    // Replacing the route's value would let a cache serve one origin's answer to another.
    expect(res.headers.vary).toBe('Origin, Accept-Encoding');
    await app.close();
  });

  test('the definitions list of the server is compressed', async () => {
    const { app } = await makeServer();
    const token = await signIn(app, 'operator');
    // Without Accept-Encoding nothing is compressed, so this body can be parsed directly.
    const plain = await app.inject({ url: '/api/forms', headers: bearer(token) });
    const res = await app.inject({ url: '/api/forms', headers: { ...bearer(token), 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toContain('application/json');
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8'))).toEqual(plain.json());
    await app.close();
  });
});
