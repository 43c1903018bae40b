import sharp, { type Metadata, type SharpOptions } from 'sharp';
import { checkPicture, decodeImage, sniffImage, type DecodedImage } from './images';
import type { Settings } from './settings';

/** What a picture may cost and what an accepted one becomes. */
export interface PictureLimits {
  /** Largest decoded size (width x height x channels x bytes per channel) that is decoded at all. */
  maxDecodedBytes: number;
  /** Longest side of the stored JPEG; larger pictures are scaled down. */
  maxLongSide: number;
  /** Bytes allowed after the end of the picture's own data (some encoders pad). */
  trailingSlackBytes: number;
}

export type NormalisedPicture = { ok: true; image: DecodedImage; width: number; height: number } | { ok: false; reason: string };

const JPEG_QUALITY = 82;

const BYTES_PER_CHANNEL: Record<string, number> = { uchar: 1, char: 1, ushort: 2, short: 2, uint: 4, int: 4, float: 4, complex: 8, double: 8, dpcomplex: 16 };

/** Where a PNG's data ends: after the IEND chunk. */
const pngEnd = (data: Buffer): number | undefined => {
  let offset = 8;
  while (offset + 12 <= data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const next = offset + 12 + length;
    if (next > data.length) return undefined;
    if (type === 'IEND') return next;
    offset = next;
  }
  return undefined;
};

/** Where a JPEG's data ends: after the end-of-image marker that follows its last scan. */
const jpegEnd = (data: Buffer): number | undefined => {
  let offset = 2;
  while (offset + 2 <= data.length) {
    if (data[offset] !== 0xff) return undefined;
    const marker = data[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd9) return offset + 2;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    if (offset + 4 > data.length) return undefined;
    const length = data.readUInt16BE(offset + 2);
    if (length < 2) return undefined;
    offset += 2 + length;
    if (marker !== 0xda) continue;
    // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF00 nor a restart marker.
    while (offset + 1 < data.length) {
      if (data[offset] === 0xff && data[offset + 1] !== 0x00 && !(data[offset + 1] >= 0xd0 && data[offset + 1] <= 0xd7)) break;
      offset += 1;
    }
    if (offset + 1 >= data.length) return undefined;
  }
  return undefined;
};

/** Where a GIF ends: its trailer byte, found by walking the blocks. */
const gifEnd = (data: Buffer): number | undefined => {
  if (data.length < 13) return undefined;
  let offset = 13;
  if (data[10] & 0x80) offset += 3 * 2 ** ((data[10] & 0x07) + 1);
  const skipSubBlocks = (from: number): number | undefined => {
    let at = from;
    while (at < data.length) {
      const size = data[at];
      at += 1 + size;
      if (size === 0) return at;
    }
    return undefined;
  };
  while (offset < data.length) {
    const block = data[offset];
    if (block === 0x3b) return offset + 1;
    if (block === 0x21) {
      const after = skipSubBlocks(offset + 2);
      if (after === undefined) return undefined;
      offset = after;
    } else if (block === 0x2c) {
      if (offset + 10 > data.length) return undefined;
      const flags = data[offset + 9];
      offset += 10;
      if (flags & 0x80) offset += 3 * 2 ** ((flags & 0x07) + 1);
      const after = skipSubBlocks(offset + 1);
      if (after === undefined) return undefined;
      offset = after;
    } else return undefined;
  }
  return undefined;
};

/** A RIFF file says its own length. */
const webpEnd = (data: Buffer): number | undefined => (data.length >= 8 ? 8 + data.readUInt32LE(4) : undefined);

/** HEIF and AVIF are a sequence of boxes, each giving its size. */
const heifEnd = (data: Buffer): number | undefined => {
  let offset = 0;
  while (offset + 8 <= data.length) {
    let size = data.readUInt32BE(offset);
    if (size === 1) {
      if (offset + 16 > data.length) return undefined;
      size = Number(data.readBigUInt64BE(offset + 8));
    } else if (size === 0) return data.length;
    if (size < 8) return undefined;
    offset += size;
  }
  return offset === data.length ? offset : undefined;
};

const ENDS: Record<DecodedImage['mime'], (data: Buffer) => number | undefined> = {
  'image/png': pngEnd,
  'image/jpeg': jpegEnd,
  'image/gif': gifEnd,
  'image/webp': webpEnd,
  'image/heic': heifEnd,
};

/** The length of the picture's own data, read from its structure; undefined when it is cut off or broken. */
export const encodedLength = (image: DecodedImage): number | undefined => {
  const end = ENDS[image.mime](image.data);
  return end !== undefined && end <= image.data.length ? end : undefined;
};

/** The decoded size of a picture in bytes, from what its header says. */
export const decodedBytes = (meta: Pick<Metadata, 'width' | 'height' | 'channels' | 'depth'>): number =>
  (meta.width ?? 0) * (meta.height ?? 0) * (meta.channels ?? 4) * (BYTES_PER_CHANNEL[meta.depth ?? ''] ?? 8);

const megabytes = (bytes: number) => `${Math.round(bytes / 1e6)} MB`;

// Each decode holds one thread of libuv's pool; the rest stay free for password hashing and file work.
const DECODE_SLOTS = Math.max(1, Math.min(2, Number(process.env.UV_THREADPOOL_SIZE ?? 4) - 2));
let running = 0;
const waiting: (() => void)[] = [];
const inSlot = async <T>(work: () => Promise<T>): Promise<T> => {
  if (running >= DECODE_SLOTS) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
};

/**
 * Checks an untrusted picture by decoding it within bounds, then gives the only form that is kept:
 * a JPEG turned upright, without EXIF or GPS, no longer than `maxLongSide` on either side.
 * Refused: unknown types, pictures that are cut off, carry other data behind them, decode to more
 * than `maxDecodedBytes`, or fail to decode completely.
 */
export const normalisePicture = async (data: Buffer, limits: PictureLimits): Promise<NormalisedPicture> => {
  const sniffed = data.length > 0 ? sniffImage(data) : undefined;
  if (!sniffed) return { ok: false, reason: 'is not a JPEG, PNG, GIF or WebP picture' };
  const end = encodedLength(sniffed);
  if (end === undefined) return { ok: false, reason: 'is cut off or damaged' };
  if (data.length - end > limits.trailingSlackBytes) return { ok: false, reason: `carries ${data.length - end} bytes of other data after the picture` };
  return inSlot(async () => {
    // Never more pixels than the byte budget could hold at one byte each: a backstop for the header read below.
    const options: SharpOptions = { failOn: 'warning', limitInputPixels: Math.max(1, Math.floor(limits.maxDecodedBytes)), sequentialRead: true, animated: false };
    let meta: Metadata;
    try {
      meta = await sharp(data, options).metadata();
    } catch {
      return { ok: false, reason: sniffed.mime === 'image/heic' ? 'is a HEIC picture, which is not accepted; send a JPEG' : 'cannot be read as a picture' };
    }
    if (!meta.width || !meta.height) return { ok: false, reason: 'cannot be read as a picture' };
    const cost = decodedBytes(meta);
    if (cost > limits.maxDecodedBytes) {
      return { ok: false, reason: `would take ${megabytes(cost)} to decode (${meta.width} x ${meta.height}, ${meta.channels} channels of ${meta.depth}); at most ${megabytes(limits.maxDecodedBytes)} is accepted` };
    }
    try {
      const { data: jpeg, info } = await sharp(data, options)
        .rotate()
        .resize({ width: limits.maxLongSide, height: limits.maxLongSide, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .toColourspace('srgb')
        .jpeg({ quality: JPEG_QUALITY })
        .toBuffer({ resolveWithObject: true });
      return { ok: true, image: { mime: 'image/jpeg', ext: 'jpg', data: jpeg }, width: info.width, height: info.height };
    } catch {
      return { ok: false, reason: sniffed.mime === 'image/heic' ? 'is a HEIC picture, which is not accepted; send a JPEG' : 'cannot be decoded completely' };
    }
  });
};

/** A normalised picture as a data URL, the form picture answers are kept in. */
export const asDataUrl = (image: DecodedImage): string => `data:${image.mime};base64,${image.data.toString('base64')}`;

export const pictureLimits = (settings: Settings): PictureLimits => ({
  maxDecodedBytes: settings.maxDecodedPictureBytes,
  maxLongSide: settings.pictureLongSide,
  trailingSlackBytes: settings.pictureTrailingBytes,
});

/**
 * A picture sent as a data URL (or bare base64), header-checked and then normalised; the reason it is
 * refused otherwise. What every route that takes a picture calls.
 */
export const acceptPicture = async (text: string, settings: Settings): Promise<NormalisedPicture> => {
  const check = checkPicture(text, settings.maxPicturePixels, true);
  if (!check.ok) return check;
  const whole = decodeImage(text);
  if (!whole) return { ok: false, reason: 'is not a JPEG, PNG, GIF or WebP picture' };
  return normalisePicture(whole.data, pictureLimits(settings));
};
