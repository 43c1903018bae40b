/*
 * Draws a two-line text banner into a raw RGB pixel array and encodes it as a PNG held in memory,
 * with zlib's deflate as the only outside help. The drawing fills the gradient first, then stamps
 * glyph pixels over it, and hands the finished array to the encoder. The encoder prefixes each row
 * with a filter byte, compresses the rows and wraps the results in checksummed chunks. Nothing is
 * kept between calls except the constant checksum and glyph tables.
 */
import { deflateSync } from 'node:zlib';

/**
 * Remainders of all 256 byte values under the bit-reversed CRC-32 polynomial, worked out once at
 * load so that checksumming takes one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

const crc32 = (data: Buffer): number => {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The shift by zero makes the result unsigned; XOR yields a signed number, and writeUInt32BE
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
};

const chunk = (type: string, data: Buffer): Buffer => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, and the length counts the data alone, so
  // an empty IEND has length 0 and still gets a CRC.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

/** Encode 8-bit RGB pixels (row-major, 3 bytes each) as a PNG. */
export const encodePng = (width: number, height: number, rgb: Uint8Array): Buffer => {
  // Bytes 10 to 12 stay zero from the allocation: standard compression, standard filtering, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Each row takes one extra byte for its filter type, so a width of 1000 gives rows of 3001
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    // Adding byteOffset keeps this right when the array is a view into a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
};

// A 5x7 pixel font, just the capitals the banners use.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

type RGB = [number, number, number];

export interface BannerStyle {
  from: RGB;
  to: RGB;
  text: RGB;
  title: string;
  subtitle: string;
}

/** Draw a banner: a horizontal gradient with two lines of blocky text. Width to height is 1 : 0.13. */
export const drawBanner = (style: BannerStyle, width = 1000): Buffer => {
  const height = Math.round(width * 0.13);
  const px = new Uint8Array(width * height * 3);
  for (let x = 0; x < width; x++) {
    const t = x / (width - 1);
    const colour = style.from.map((c, i) => Math.round(c + (style.to[i] - c) * t));
    for (let y = 0; y < height; y++) px.set(colour, (y * width + x) * 3);
  }
  const write = (text: string, scale: number, top: number, left: number) => {
    let cursor = left;
    for (const ch of text.toUpperCase()) {
      // A character without a glyph, such as a digit, leaves a blank cell and still advances the
      // cursor.
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      glyph.forEach((row, gy) =>
        [...row].forEach((bit, gx) => {
          if (bit !== '1') return;
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++) {
              const x = cursor + gx * scale + dx;
              const y = top + gy * scale + dy;
              // Without the width test, text that is too long would wrap onto the left edge of the
              // next pixel row.
              if (x < width && y < height) px.set(style.text, (y * width + x) * 3);
            }
        }),
      );
      // Five glyph columns plus one empty column as letter spacing.
      cursor += 6 * scale;
    }
  };
  // At the default width the height is 130, so the title scale is 9, the subtitle scale 4 and the
  // margin 23.
  const titleScale = Math.max(2, Math.floor(height / 14));
  const subScale = Math.max(1, Math.floor(titleScale / 2));
  const margin = Math.round(height * 0.18);
  write(style.title, titleScale, margin, margin);
  // Eight title units clear the seven-row title and leave a one-unit gap: 23 + 72 puts the
  // subtitle at row 95, ending before row 123 of 130.
  write(style.subtitle, subScale, margin + titleScale * 8, margin);
  return encodePng(width, height, px);
};
