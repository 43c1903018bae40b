#!/usr/bin/env node
// Renders the app's identity pictures from the shield mark: the store icon, Android's adaptive and themed
// icon layers, the notification icon, the launch (splash) picture, the web favicon and the web manifest's
// icons, and writes the web manifest. Run: npm run assets (or node scripts/generate-app-icons.mjs).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderPicture, withChromium } from './chromium.mjs';
import { C, shieldMark } from './generate-images.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The colours app.config.ts gives the platforms next to these pictures. */
export const IDENTITY = { iconBackground: C.yellow, splashBackground: C.white, notificationColor: C.navy };

// The mark's own box is 100 x 116; `size` is the height it takes on a square canvas of `canvas` units.
const markOn = (canvas, size, body = shieldMark()) => {
  const scale = size / 116;
  const x = (canvas - 100 * scale) / 2;
  const y = (canvas - size) / 2;
  return `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g>`;
};

const square = (px, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 100 100">${body}</svg>`;

/** One-colour shield with the check cut out: the platforms tint it (themed icon, status-bar notification icon). */
const silhouette = () =>
  `<defs><mask id="cut"><rect x="0" y="0" width="100" height="116" fill="#fff"/>` +
  `<path d="M28 58 L44 74 L74 40" fill="none" stroke="#000" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/></mask></defs>` +
  `<path d="M50 2 L94 16 V54 C94 84 75 104 50 114 C25 104 6 84 6 54 V16 Z" fill="${C.white}" mask="url(#cut)"/>`;

// Full-bleed icon: the platforms round the corners themselves.
const storeIcon = (px) => square(px, `<rect width="100" height="100" fill="${IDENTITY.iconBackground}"/>${markOn(100, 64)}`);

/** Every picture: file under the repo root, pixel size, drawing, and whether the background stays transparent. */
export const APP_ICONS = [
  { file: 'assets/images/app/icon.png', px: 1024, draw: storeIcon, transparent: false },
  // Android crops the adaptive layers to the middle 66 %: the mark stays inside it.
  { file: 'assets/images/app/adaptive-icon.png', px: 1024, draw: (px) => square(px, markOn(100, 46)), transparent: true },
  { file: 'assets/images/app/adaptive-monochrome.png', px: 1024, draw: (px) => square(px, markOn(100, 46, silhouette())), transparent: true },
  { file: 'assets/images/app/notification-icon.png', px: 96, draw: (px) => square(px, markOn(100, 88, silhouette())), transparent: true },
  { file: 'assets/images/app/splash-icon.png', px: 512, draw: (px) => square(px, markOn(100, 96)), transparent: true },
  { file: 'assets/images/app/favicon.png', px: 48, draw: (px) => square(px, markOn(100, 96)), transparent: true },
  { file: 'public/icons/icon-192.png', px: 192, draw: storeIcon, transparent: false },
  { file: 'public/icons/icon-512.png', px: 512, draw: storeIcon, transparent: false },
];

/** The web app manifest: installed from the browser, the app keeps its name, colours and icon. */
export function webManifest() {
  return {
    name: 'Quorlyn',
    short_name: 'Quorlyn',
    start_url: '/',
    display: 'standalone',
    background_color: IDENTITY.splashBackground,
    theme_color: C.white,
    icons: [192, 512].map((px) => ({ src: `/icons/icon-${px}.png`, sizes: `${px}x${px}`, type: 'image/png' })),
  };
}

export async function generateAppIcons(root = ROOT) {
  const written = await withChromium(async (browser) => {
    const files = [];
    for (const icon of APP_ICONS) {
      files.push(
        await renderPicture(browser, {
          markup: icon.draw(icon.px),
          width: icon.px,
          height: icon.px,
          scale: 1,
          path: join(root, icon.file),
          bodyStyle: 'margin:0;background:transparent',
          transparent: icon.transparent,
        }),
      );
    }
    return files;
  });
  const manifest = join(root, 'public/manifest.json');
  mkdirSync(dirname(manifest), { recursive: true });
  writeFileSync(manifest, `${JSON.stringify(webManifest(), null, 2)}\n`);
  return [...written, manifest];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of await generateAppIcons()) console.log('wrote', file);
}
