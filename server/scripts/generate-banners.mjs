#!/usr/bin/env node
// Renders the stand-in server's banner pictures (server/assets/banners/*.png) from the SVG below
// with headless Chromium, in the brand mark and palette of the app's own pictures.
// Run: node server/scripts/generate-banners.mjs   (needs chromium on PATH)
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderPicture, withChromium } from '../../scripts/chromium.mjs';
import { C, FONT, shieldMark } from '../../scripts/generate-images.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'banners');

// The app draws the banner full width and 0.13 of the width high; 400 x 52 is a phone's size,
// rendered at 3x so dense screens stay sharp.
const WIDTH = 400;
const HEIGHT = 52;
const SCALE = 3;

/** The words are the server's content, not the app's: each platform's picture may say its own. */
export const BANNERS = [
  { file: 'android.png', title: 'Follow us for safety tips', subtitle: 'Checklists and reminders for every shift', action: 'Follow' },
  { file: 'iphone.png', title: 'Follow us for safety tips', subtitle: 'Checklists and reminders for every shift', action: 'Follow' },
];

function banner({ title, subtitle, action }) {
  const margin = 14;
  const badge = 36; // white tile behind the mark, which is navy like the card
  const mark = 26; // shield height
  const pillW = 62;
  const pillH = 24;
  const pillX = WIDTH - margin - pillW;
  const textX = margin + badge + 12;
  const badgeY = (HEIGHT - badge) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    '<defs>' +
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.navy}"/><stop offset="1" stop-color="${C.blue}"/></linearGradient>` +
    `<clipPath id="card"><rect width="${WIDTH}" height="${HEIGHT}"/></clipPath>` +
    '</defs>' +
    `<g clip-path="url(#card)">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>` +
    // Faint rings behind the action draw the eye to it.
    `<circle cx="${pillX + pillW / 2}" cy="${HEIGHT / 2}" r="60" fill="${C.sky}" opacity="0.14"/>` +
    `<circle cx="${pillX + pillW / 2}" cy="${HEIGHT / 2}" r="40" fill="${C.sky}" opacity="0.14"/>` +
    '</g>' +
    `<rect x="${margin}" y="${badgeY}" width="${badge}" height="${badge}" rx="9" fill="${C.white}"/>` +
    `<g transform="translate(${margin + (badge - mark * (100 / 116)) / 2} ${badgeY + (badge - mark) / 2}) scale(${mark / 116})">${shieldMark()}</g>` +
    `<text x="${textX}" y="23" font-family="${FONT}" font-weight="700" font-size="15.5" fill="${C.white}">${title}</text>` +
    `<text x="${textX}" y="38.5" font-family="${FONT}" font-size="10.5" fill="${C.mist}">${subtitle}</text>` +
    `<rect x="${pillX}" y="${(HEIGHT - pillH) / 2}" width="${pillW}" height="${pillH}" rx="${pillH / 2}" fill="${C.yellow}"/>` +
    `<text x="${pillX + pillW / 2}" y="${HEIGHT / 2 + 4}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="11.5" fill="${C.navy}">${action}</text>` +
    '</svg>'
  );
}

/** Widths the server can send, in device pixels: a phone's banner at 1x, 2x and 3x. */
export const SCALES = [1, 2, 3];

/** The PNG at `pngPath` as a WebP at `quality`, encoded by the browser's canvas. */
async function toWebp(browser, pngPath, webpPath, quality = 0.9) {
  const page = await browser.newPage();
  try {
    const data = `data:image/png;base64,${readFileSync(pngPath).toString('base64')}`;
    const encoded = await page.evaluate(
      async ([src, q]) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext('2d').drawImage(img, 0, 0);
        return canvas.toDataURL('image/webp', q);
      },
      [data, quality],
    );
    if (!encoded.startsWith('data:image/webp;base64,')) throw new Error('this chromium cannot encode WebP');
    writeFileSync(webpPath, Buffer.from(encoded.slice('data:image/webp;base64,'.length), 'base64'));
  } finally {
    await page.close();
  }
  return webpPath;
}

/**
 * Each banner at every scale as PNG and WebP (`android@2x.png`, `android@2x.webp`...); the 3x PNG is
 * `android.png`, the address the banner list gives.
 */
export async function generateBanners(outDir = OUT) {
  return withChromium(async (browser) => {
    const written = [];
    for (const entry of BANNERS) {
      const name = entry.file.replace(/\.png$/, '');
      for (const scale of SCALES) {
        const png = join(outDir, scale === SCALE ? entry.file : `${name}@${scale}x.png`);
        written.push(await renderPicture(browser, { markup: banner(entry), width: WIDTH, height: HEIGHT, scale, path: png }));
        written.push(await toWebp(browser, png, join(outDir, `${name}@${scale}x.webp`)));
      }
    }
    return written;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of await generateBanners()) console.log('wrote', file);
}
