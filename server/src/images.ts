/** Picture bytes and their real type, whatever the data URL's prefix claims (the app always says GIF). */
export interface DecodedImage {
  mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/heic';
  ext: 'jpg' | 'png' | 'gif' | 'webp' | 'heic';
  data: Buffer;
}

/** What the report can draw; the other known types are stored and named only. */
export const EMBEDDABLE = new Set<DecodedImage['mime']>(['image/jpeg', 'image/png']);

const DATA_URL = /^data:([\w/+.-]*)(;[\w=.-]+)*;base64,/i;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif']);

export const sniffImage = (data: Buffer): DecodedImage | undefined => {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg', data };
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return { mime: 'image/png', ext: 'png', data };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { mime: 'image/gif', ext: 'gif', data };
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { mime: 'image/webp', ext: 'webp', data };
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp' && HEIF_BRANDS.has(data.subarray(8, 12).toString('latin1'))) return { mime: 'image/heic', ext: 'heic', data };
  return undefined;
};

const BASE64 = /^[A-Za-z0-9+/=\r\n_-]*$/;

/**
 * Decode a base64 data URL (or bare base64) into a known picture type; undefined when it is not one.
 * With `headBytes`, only about that many bytes from the start are decoded: enough for the type and size.
 */
export const decodeImage = (text: string, headBytes?: number): DecodedImage | undefined => {
  const match = DATA_URL.exec(text);
  const start = match ? match[0].length : 0;
  const end = headBytes === undefined ? text.length : Math.min(text.length, start + Math.ceil(headBytes / 3) * 4);
  const base64 = text.slice(start, end);
  if (!BASE64.test(base64)) return undefined;
  const data = Buffer.from(base64, 'base64');
  return data.length === 0 ? undefined : sniffImage(data);
};

/** Header bytes read for a size check: a JPEG's frame header may follow up to 64 KiB of EXIF and more. */
const HEAD_BYTES = 256 * 1024;

export interface Dimensions {
  width: number;
  height: number;
}

const pngDimensions = (data: Buffer): Dimensions | undefined => {
  // The IHDR chunk must come first: length 13, type "IHDR", then width and height.
  if (data.length < 24 || data.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
};

// Start-of-frame markers carry the frame size; C4 (Huffman tables), C8 (reserved) and CC (arithmetic tables) do not.
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

const jpegDimensions = (data: Buffer): Dimensions | undefined => {
  let offset = 2;
  while (offset + 4 <= data.length) {
    if (data[offset] !== 0xff) return undefined;
    const marker = data[offset + 1];
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // end of image or scan data before any frame header
    const length = data.readUInt16BE(offset + 2);
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      if (offset + 9 > data.length) return undefined;
      return { height: data.readUInt16BE(offset + 5), width: data.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  return undefined;
};

const gifDimensions = (data: Buffer): Dimensions | undefined => (data.length < 10 ? undefined : { width: data.readUInt16LE(6), height: data.readUInt16LE(8) });

const webpDimensions = (data: Buffer): Dimensions | undefined => {
  const chunk = data.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8 ' && data.length >= 30) return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L' && data.length >= 25) {
    const bits = data.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && data.length >= 30) return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  return undefined;
};

const READERS: Partial<Record<DecodedImage['mime'], (data: Buffer) => Dimensions | undefined>> = {
  'image/png': pngDimensions,
  'image/jpeg': jpegDimensions,
  'image/gif': gifDimensions,
  'image/webp': webpDimensions,
};

/**
 * Width and height read from the file header alone, never by decoding the pixels: undefined when the
 * header is missing or broken, or the type's header is not read here (HEIC).
 */
export const imageDimensions = (image: DecodedImage): Dimensions | undefined => {
  const dims = READERS[image.mime]?.(image.data);
  return dims && dims.width > 0 && dims.height > 0 ? dims : undefined;
};

export type PictureCheck = { ok: true; image: DecodedImage; embeddable: boolean } | { ok: false; reason: string };

/**
 * Checks a picture before anything decodes it. A JPEG or PNG (what reports draw) needs a readable header;
 * GIF, WebP and HEIC are stored and named in reports, never decoded here. Any of them whose header gives
 * more than `maxPixels` pixels is refused. `headOnly` reads only the start of the text (enough for the header).
 */
export const checkPicture = (text: string, maxPixels: number, headOnly = false): PictureCheck => {
  const image = decodeImage(text, headOnly ? HEAD_BYTES : undefined);
  if (!image) return { ok: false, reason: 'is not a JPEG, PNG, GIF, WebP or HEIC picture' };
  const embeddable = EMBEDDABLE.has(image.mime);
  const dims = imageDimensions(image);
  if (!dims && embeddable) return { ok: false, reason: 'is not a readable JPEG or PNG picture' };
  if (dims && dims.width * dims.height > maxPixels) {
    return { ok: false, reason: `is ${dims.width} x ${dims.height} pixels; at most ${(maxPixels / 1e6).toFixed(0)} million pixels are accepted` };
  }
  return { ok: true, image, embeddable };
};
