#!/usr/bin/env node
// Renders the stand-in server's banner pictures (server/assets/banners/*.png) from the SVG below
// with headless Chromium, in the brand mark and palette of the app's own pictures.
// Run: node server/scripts/generate-banners.mjs   (needs chromium on PATH)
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

export async function generateBanners(outDir = OUT) {
  return withChromium(async (browser) => {
    const written = [];
    for (const entry of BANNERS) {
      const path = join(outDir, entry.file);
      written.push(await renderPicture(browser, { markup: banner(entry), width: WIDTH, height: HEIGHT, scale: SCALE, path }));
    }
    return written;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of await generateBanners()) console.log('wrote', file);
}
