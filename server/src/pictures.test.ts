/*
 * Exercises picture handling first through direct calls to encodedLength and normalisePicture,
 * then through the HTTP routes by way of app.inject. The same builders feed both halves, making
 * oversized, broken and camera-like pictures in memory, so no fixture files are needed. The route
 * tests share one server, one operator token and two base64 pictures, all prepared before the
 * first of them runs. The last test follows a single photo from upload through submission into the
 * finished PDF.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { sniffImage } from './images';
import { encodedLength, normalisePicture } from './pictures';
import { encodePng } from './png';
import { answerAll, asAppPicture, bearer, makeServer, query, signIn, TINY_PNG, type Form } from './testing';

// Making and decoding pictures of many megapixels takes seconds on a busy machine.
jest.setTimeout(30_000);

/**
 * Used by the direct calls only; the route tests do not pass it. The 16-bit RGBA picture needs
 * 7745 x 7745 x 8 = 479,880,200 bytes, well over the 200,000,000 allowed here.
 */
const LIMITS = { maxDecodedBytes: 200_000_000, maxLongSide: 2560, trailingSlackBytes: 1024 };

/** A 16-bit RGBA PNG of 7745 x 7745 black pixels: 0.7 MB on disk, 480 MB decoded. */
const deepPng = () =>
  sharp({ create: { width: 7745, height: 7745, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 1 } } })
    .toColourspace('rgb16')
    .png({ compressionLevel: 9 })
    .toBuffer();

/** A valid PNG whose compressed pixel data is replaced by noise: its header and chunks read fine. */
const brokenPng = () => {
  const png = encodePng(64, 64, new Uint8Array(64 * 64 * 3).fill(90));
  const idat = png.indexOf('IDAT');
  // Starting at +6 skips the four letters of the chunk type and the two-byte zlib header, so the
  // damage begins in the deflate data itself. The 24 bytes come from their index, which makes
  // every run fail on the same input.
  for (let i = idat + 6; i < idat + 30; i++) png[i] = (i * 37) & 0xff;
  return png;
};

/** A camera photo: EXIF orientation 6 (turned on its side), a GPS position and a maker. */
const phonePhoto = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .jpeg({ quality: 40 })
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 2712/100', GPSLongitudeRef: 'W', GPSLongitude: '0/1 7/1 3960/100' } })
    .toBuffer();

describe('a picture’s own length is read from its structure', () => {
  test('whole pictures of every type end where their data ends; cut ones have no end', async () => {
    const swatch = () => sharp({ create: { width: 9, height: 5, channels: 3, background: '#208040' } });
    // A progressive JPEG holds several scans, so a reader that stopped after the first one would
    // report too short a length.
    const pictures = await Promise.all([swatch().png().toBuffer(), swatch().jpeg().toBuffer(), swatch().jpeg({ progressive: true }).toBuffer(), swatch().gif().toBuffer(), swatch().webp().toBuffer()]);
    for (const data of pictures) {
      const image = sniffImage(data)!;
      expect([image.mime, encodedLength(image)]).toEqual([image.mime, data.length]);
      // Three bytes are enough to break each type: they hold part of the PNG's last checksum, the
      // JPEG end marker, the GIF trailer, or data that the WebP size field counts. The mime type
      // sits in both arrays so that a failure names the format.
      expect([image.mime, encodedLength({ ...image, data: data.subarray(0, data.length - 3) })]).toEqual([image.mime, undefined]);
    }
  });
});

describe('untrusted pictures are decoded within bounds, or refused', () => {
  test.each([
    ['a 16-bit RGBA PNG of 7745 x 7745 (480 MB decoded)', deepPng, /480 MB to decode .* at most 200 MB/],
    ['a PNG whose pixel data is broken', async () => brokenPng(), /cannot be decoded completely/],
    ['a 4 x 4 PNG followed by 20 MB of other data', async () => Buffer.concat([Buffer.from(TINY_PNG, 'base64'), Buffer.alloc(20_000_000, 0x41)]), /20000000 bytes of other data/],
    ['the first 30 bytes of a PNG', async () => Buffer.from(TINY_PNG, 'base64').subarray(0, 30), /cut off/],
    ['a JPEG cut in the middle of its scan, closed with an end marker', async () => {
      const photo = await phonePhoto(300, 200);
      // The added FF D9 is the JPEG end marker. It gives the file a formal end, so the missing 30%
      // has to show up in decoding, not as a cut-off file.
      return Buffer.concat([photo.subarray(0, Math.floor(photo.length * 0.7)), Buffer.from([0xff, 0xd9])]);
    }, /cannot be decoded completely/],
  ])('%s', async (_label, make, reason) => {
    // The table holds functions, so each picture is built inside its own test and not while the
    // tests are being collected.
    const result = await normalisePicture(await make(), LIMITS);
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(reason) });
  });

  test('a few padding bytes after the picture are within the slack', async () => {
    // 16 extra bytes against a slack of 1024.
    const padded = Buffer.concat([Buffer.from(TINY_PNG, 'base64'), Buffer.alloc(16)]);
    expect((await normalisePicture(padded, LIMITS)).ok).toBe(true);
  });

  test('a phone photo is stored upright, without EXIF or GPS, within the long side', async () => {
    const result = await normalisePicture(await phonePhoto(4000, 3000), LIMITS);
    // Narrows the result to its successful form and puts the refusal reason in the test output.
    if (!result.ok) throw new Error(result.reason);
    // Orientation 6 turns the 4000 x 3000 landscape into a portrait; 4000 becomes the 2560 long side.
    expect([result.width, result.height]).toEqual([1920, 2560]);
    const meta = await sharp(result.image.data).metadata();
    // A leftover orientation of 6 would make viewers turn the already upright pixels a second
    // time.
    expect({ format: meta.format, exif: meta.exif, orientation: meta.orientation }).toEqual({ format: 'jpeg', exif: undefined, orientation: undefined });
    expect(result.image.data.includes(Buffer.from('PhoneMaker'))).toBe(false);
  });
});

describe('the routes that take pictures', () => {
  let app: FastifyInstance;
  let token: string;
  let deep: string;
  let broken: string;
  beforeAll(async () => {
    ({ app } = await makeServer());
    token = await signIn(app, 'operator');
    // Built once because the large PNG is slow to make, then reused by both rejection tests.
    [deep, broken] = [(await deepPng()).toString('base64'), brokenPng().toString('base64')];
  });
  afterAll(() => app.close());

  // The body is JSON text labelled as plain text, so these requests also depend on the server
  // parsing it under that content type.
  const send = (url: string, body: unknown) => app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { ...bearer(token), 'content-type': 'text/plain;charset=UTF-8' } });
  const form = async (slug: string): Promise<Form> => (await app.inject({ url: '/api/forms', headers: bearer(token) })).json().data.find((f: Form) => f.slug === slug);
  const withPictures = (f: Form, pictures: string[]) => answerAll(f, { picture: pictures.map(asAppPicture) });

  test('uploads of a picture bomb, a broken PNG or a cut PNG answer 422 and store nothing', async () => {
    // Number() keeps the before and after counts comparable with toBe even if the driver returns
    // them as strings.
    const stored = async () => Number((await query<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM uploads'))[0].n);
    const before = await stored();
    for (const picture of [deep, broken, Buffer.from(TINY_PNG, 'base64').subarray(0, 30).toString('base64')]) {
      const res = await send('/api/forms/upload', { image: asAppPicture(picture) });
      expect([res.statusCode, res.json().errors?.image?.[0]]).toEqual([422, expect.stringMatching(/^The image /)]);
    }
    expect(await stored()).toBe(before);
  });

  test('a submission carrying such pictures answers 422 naming the question, never 500', async () => {
    const repair = await form('repair-request');
    const junk = Buffer.concat([Buffer.from(TINY_PNG, 'base64'), Buffer.alloc(15_000_000, 0x41)]).toString('base64');
    for (const picture of [deep, broken, junk]) {
      // The valid picture goes first, so the reply must single out the second one, counting from
      // 1.
      const res = await send(`/api/forms/${repair.slug}/submits`, withPictures(repair, [TINY_PNG, picture]));
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toMatch(/^Pictures: picture 2 /);
    }
  });

  test('the report embeds the stored JPEG only, never the bytes that were sent', async () => {
    const photo = await phonePhoto(1200, 900);
    const upload = (await send('/api/forms/upload', { image: asAppPicture(photo.toString('base64')) })).json();
    const kept = (await app.inject({ url: `/api/forms/${upload.image_path}`, headers: bearer(token) })).rawPayload;
    // Without this difference, finding the stored bytes in the PDF would not rule out the sent
    // ones.
    expect(kept.equals(photo)).toBe(false);
    const repair = await form('repair-request');
    const first = repair.sections.flatMap((s) => s.questions).find((q) => q.image)!;
    const body = answerAll(repair, {}, (q) => (q.id === first.id ? { image_path: upload.image_path } : {}));
    const data = (await send(`/api/forms/${repair.slug}/submits`, body)).json().data;
    // Only the path of the full export URL is passed on, and the request carries no bearer header.
    const pdf = (await app.inject({ url: new URL(data.export_location).pathname })).rawPayload;
    // PDFKit embeds JPEG data unchanged, so a plain byte search can find the stored picture in the
    // PDF.
    expect(pdf.includes(kept)).toBe(true);
    expect(pdf.includes(Buffer.from('PhoneMaker'))).toBe(false);
  });
});
