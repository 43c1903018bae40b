#!/usr/bin/env node
// Renders the app's pictures (logo, menu pictures, guide pictures, profile pictures) from
// the SVG drawings below to PNG/JPEG with headless Chromium. Run: npm run assets.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderPicture, withChromium } from './chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'assets');

// Safety-industrial palette: deep blue, safety yellow and orange, white.
export const C = {
  navy: '#0E2F56',
  blue: '#1B4F8C',
  sky: '#3C7DD9',
  pale: '#EAF1FA',
  mist: '#D6E2F1',
  yellow: '#FFC629',
  amber: '#F5A623',
  orange: '#F27A1A',
  white: '#FFFFFF',
  grey: '#C3CDDA',
  steel: '#7D8CA3',
  tire: '#26303D',
  red: '#E0312F',
  green: '#2FA84F',
};
export const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

const tireAt = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.tire}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.55}" fill="${C.steel}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.22}" fill="${C.grey}"/>`;

// ---------------------------------------------------------------------------------------------
// Brand mark and logo

/** Shield with a check: the safety-check mark, drawn in a 100 x 116 box. */
export function shieldMark() {
  return (
    `<path d="M50 2 L94 16 V54 C94 84 75 104 50 114 C25 104 6 84 6 54 V16 Z" fill="${C.navy}"/>` +
    `<path d="M50 12 L85 23 V54 C85 78 70 95 50 104 Z" fill="${C.blue}"/>` +
    `<path d="M28 58 L44 74 L74 40" fill="none" stroke="${C.yellow}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function logo() {
  // 200 x 57 design box.
  return svg(
    200,
    57,
    `<g transform="translate(4 4) scale(0.422)">${shieldMark()}</g>` +
      `<text x="56" y="40" font-family="${FONT}" font-weight="700" font-size="33" letter-spacing="-0.5" fill="${C.navy}">Quorlyn</text>` +
      `<rect x="57" y="46" width="44" height="4" rx="2" fill="${C.yellow}"/>` +
      `<rect x="104" y="46" width="14" height="4" rx="2" fill="${C.orange}"/>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Menu pictures (drawn at 2x of their display size)

function newInspection() {
  // 48 x 57: clipboard with a checklist and a "new" badge.
  return svg(
    48,
    57,
    `<rect x="6" y="8" width="74" height="100" rx="9" fill="${C.navy}"/>` +
      `<rect x="13" y="18" width="60" height="84" rx="4" fill="${C.white}"/>` +
      `<rect x="28" y="2" width="30" height="16" rx="5" fill="${C.yellow}"/>` +
      `<rect x="35" y="6" width="16" height="5" rx="2.5" fill="${C.navy}"/>` +
      [34, 54, 74]
        .map(
          (y) =>
            `<path d="M20 ${y} l5 5 l9 -10" fill="none" stroke="${C.green}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` +
            `<rect x="39" y="${y - 2}" width="28" height="5" rx="2.5" fill="${C.mist}"/>`,
        )
        .join('') +
      `<circle cx="74" cy="94" r="19" fill="${C.orange}" stroke="${C.white}" stroke-width="4"/>` +
      `<path d="M74 84 V104 M64 94 H84" stroke="${C.white}" stroke-width="6" stroke-linecap="round"/>`,
    '0 0 96 114',
  );
}

function savedInspection() {
  // 57 x 52: folder holding checked forms.
  return svg(
    57,
    52,
    `<path d="M6 22 a8 8 0 0 1 8 -8 h26 l10 10 h50 a8 8 0 0 1 8 8 v58 a8 8 0 0 1 -8 8 h-86 a8 8 0 0 1 -8 -8 Z" fill="${C.blue}"/>` +
      `<rect x="22" y="8" width="58" height="58" rx="4" fill="${C.white}" transform="rotate(-6 51 37)"/>` +
      `<rect x="32" y="14" width="60" height="60" rx="4" fill="${C.white}" stroke="${C.mist}" stroke-width="2"/>` +
      [28, 44]
        .map(
          (y) =>
            `<path d="M40 ${y} l4 4 l8 -9" fill="none" stroke="${C.green}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
            `<rect x="57" y="${y - 2}" width="28" height="5" rx="2.5" fill="${C.mist}"/>`,
        )
        .join('') +
      `<path d="M6 44 a8 8 0 0 1 8 -8 h86 a8 8 0 0 1 8 8 v46 a8 8 0 0 1 -8 8 h-86 a8 8 0 0 1 -8 -8 Z" fill="${C.navy}"/>` +
      `<rect x="42" y="56" width="30" height="8" rx="4" fill="${C.yellow}"/>`,
    '0 0 114 104',
  );
}

function additionalForms() {
  // 48 x 57: stacked report forms with a warning badge (repair, accident, near miss).
  return svg(
    48,
    57,
    `<rect x="18" y="4" width="66" height="88" rx="7" fill="${C.mist}"/>` +
      `<rect x="8" y="14" width="68" height="92" rx="7" fill="${C.navy}"/>` +
      `<rect x="15" y="22" width="54" height="76" rx="4" fill="${C.white}"/>` +
      `<rect x="22" y="32" width="34" height="6" rx="3" fill="${C.blue}"/>` +
      [48, 60, 72].map((y) => `<rect x="22" y="${y}" width="${y === 72 ? 24 : 40}" height="5" rx="2.5" fill="${C.mist}"/>`).join('') +
      `<path d="M70 64 L92 104 H48 Z" fill="${C.yellow}" stroke="${C.white}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M70 78 V91" stroke="${C.navy}" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="70" cy="98" r="3" fill="${C.navy}"/>`,
    '0 0 96 114',
  );
}

// ---------------------------------------------------------------------------------------------
// Profile pictures

function operatorFigure() {
  // 100 x 100 box: operator with a hard hat.
  return (
    `<path d="M14 100 C14 76 30 64 50 64 C70 64 86 76 86 100 Z" fill="${C.blue}"/>` +
    `<path d="M40 64 L50 82 L60 64 Z" fill="${C.white}"/>` +
    `<rect x="24" y="70" width="6" height="30" fill="${C.yellow}" transform="rotate(-18 27 85)"/>` +
    `<rect x="70" y="70" width="6" height="30" fill="${C.yellow}" transform="rotate(18 73 85)"/>` +
    `<circle cx="50" cy="42" r="17" fill="#F3C9A5"/>` +
    `<path d="M30 38 C30 22 40 14 50 14 C60 14 70 22 70 38 Z" fill="${C.yellow}"/>` +
    `<rect x="26" y="35" width="48" height="6" rx="3" fill="${C.amber}"/>` +
    `<rect x="47" y="15" width="6" height="21" rx="3" fill="${C.amber}"/>`
  );
}

function defaultProfile() {
  return svg(
    120,
    120,
    `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>` +
      `<g clip-path="url(#c)"><rect width="120" height="120" fill="${C.mist}"/>` +
      `<g transform="translate(10 22)">${operatorFigure()}</g></g>`,
  );
}

function profileButton() {
  // 22 x 25: the header's profile button, a plain person silhouette in deep blue.
  return svg(
    22,
    25,
    `<circle cx="22" cy="14" r="10" fill="${C.navy}"/>` +
      `<path d="M2 50 C2 34 10 27 22 27 C34 27 42 34 42 50 Z" fill="${C.navy}"/>` +
      `<path d="M13 12 C13 5 17 2 22 2 C27 2 31 5 31 12 Z" fill="${C.yellow}"/>`,
    '0 0 44 50',
  );
}

// ---------------------------------------------------------------------------------------------
// Pictograms for the guide legends, each in a 100 x 100 box

const S = (d, w = 7, color = C.navy) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

const ICONS = {
  forks: () =>
    `<rect x="22" y="14" width="12" height="72" rx="3" fill="${C.navy}"/>` +
    `<rect x="22" y="74" width="64" height="12" rx="3" fill="${C.navy}"/>` +
    `<rect x="38" y="24" width="6" height="42" rx="2" fill="${C.yellow}"/>`,
  chain: () =>
    [18, 40, 62].map((y, i) => `<rect x="${i % 2 ? 38 : 32}" y="${y}" width="${i % 2 ? 24 : 36}" height="24" rx="12" fill="none" stroke="${i % 2 ? C.yellow : C.navy}" stroke-width="8"/>`).join(''),
  tire: () => tireAt(50, 50, 38) + `<circle cx="50" cy="50" r="38" fill="none" stroke="${C.yellow}" stroke-width="3" stroke-dasharray="6 8"/>`,
  fuel: () =>
    `<rect x="20" y="16" width="44" height="72" rx="6" fill="${C.navy}"/>` +
    `<rect x="28" y="24" width="28" height="20" rx="3" fill="${C.yellow}"/>` +
    S('M64 36 h10 a6 6 0 0 1 6 6 v30 a6 6 0 0 0 12 0 V34 l-10 -12') +
    `<rect x="14" y="84" width="56" height="8" rx="3" fill="${C.navy}"/>`,
  lpg: () =>
    `<rect x="14" y="30" width="72" height="42" rx="21" fill="${C.grey}" stroke="${C.navy}" stroke-width="6"/>` +
    `<rect x="42" y="18" width="16" height="14" rx="3" fill="${C.navy}"/>` +
    `<rect x="30" y="46" width="40" height="10" rx="5" fill="${C.yellow}"/>`,
  battery: () =>
    `<rect x="12" y="26" width="76" height="56" rx="8" fill="${C.navy}"/>` +
    `<rect x="24" y="16" width="14" height="12" rx="2" fill="${C.navy}"/><rect x="62" y="16" width="14" height="12" rx="2" fill="${C.navy}"/>` +
    `<path d="M54 34 L38 58 H50 L44 76 L64 50 H52 L58 34 Z" fill="${C.yellow}"/>`,
  fluid: () =>
    `<path d="M50 10 C50 10 22 44 22 62 a28 28 0 0 0 56 0 C78 44 50 10 50 10 Z" fill="${C.navy}"/>` +
    `<path d="M36 62 a14 14 0 0 0 14 14" fill="none" stroke="${C.yellow}" stroke-width="6" stroke-linecap="round"/>`,
  horn: () =>
    `<path d="M14 38 H30 L56 18 V82 L30 62 H14 Z" fill="${C.navy}" stroke="${C.navy}" stroke-width="4" stroke-linejoin="round"/>` +
    S('M66 36 a18 18 0 0 1 0 28', 7, C.yellow) +
    S('M76 24 a34 34 0 0 1 0 52', 7, C.yellow),
  light: () =>
    `<path d="M34 40 a16 16 0 1 1 32 0 c0 10 -8 14 -8 24 h-16 c0 -10 -8 -14 -8 -24 Z" fill="${C.yellow}" stroke="${C.navy}" stroke-width="6" stroke-linejoin="round"/>` +
    `<rect x="40" y="68" width="20" height="14" rx="3" fill="${C.navy}"/>` +
    S('M50 6 V12 M18 22 l6 5 M82 22 l-6 5 M10 48 h7 M90 48 h-7', 6),
  brake: () =>
    `<circle cx="50" cy="50" r="22" fill="none" stroke="${C.navy}" stroke-width="8"/>` +
    S('M20 22 a40 40 0 0 0 0 56 M80 22 a40 40 0 0 1 0 56', 8) +
    `<rect x="46" y="36" width="8" height="18" rx="3" fill="${C.red}"/><circle cx="50" cy="62" r="4.5" fill="${C.red}"/>`,
  seatbelt: () =>
    `<path d="M26 14 h22 a6 6 0 0 1 6 6 v44 h22 a6 6 0 0 1 6 6 v10 h-62 v-60 a6 6 0 0 1 6 -6 Z" fill="${C.navy}"/>` +
    `<rect x="30" y="84" width="8" height="10" fill="${C.navy}"/><rect x="66" y="84" width="8" height="10" fill="${C.navy}"/>` +
    S('M24 24 L74 66', 9, C.yellow),
  gauge: () =>
    `<circle cx="50" cy="54" r="38" fill="${C.navy}"/><circle cx="50" cy="54" r="29" fill="${C.white}"/>` +
    S('M50 54 L66 36', 6, C.orange) +
    `<circle cx="50" cy="54" r="5" fill="${C.navy}"/>` +
    `<rect x="36" y="66" width="28" height="10" rx="2" fill="${C.navy}"/>`,
  guard: () =>
    `<rect x="14" y="16" width="72" height="12" rx="4" fill="${C.navy}"/>` +
    `<rect x="18" y="28" width="8" height="62" fill="${C.navy}"/><rect x="74" y="28" width="8" height="62" fill="${C.navy}"/>` +
    S('M32 22 h36', 3, C.yellow) +
    `<path d="M34 70 a16 16 0 0 1 32 0 Z" fill="${C.yellow}"/>`,
  estop: () =>
    `<rect x="14" y="14" width="72" height="72" rx="14" fill="${C.yellow}"/>` +
    `<circle cx="50" cy="50" r="27" fill="${C.red}" stroke="${C.navy}" stroke-width="5"/>` +
    `<circle cx="50" cy="50" r="12" fill="#F36B69"/>`,
  controls: () =>
    `<rect x="16" y="58" width="68" height="28" rx="6" fill="${C.navy}"/>` +
    S('M50 58 V26', 8) +
    `<circle cx="50" cy="22" r="12" fill="${C.yellow}" stroke="${C.navy}" stroke-width="5"/>` +
    `<circle cx="30" cy="72" r="5" fill="${C.green}"/><circle cx="70" cy="72" r="5" fill="${C.red}"/>`,
  guardrail: () =>
    S('M12 28 H88 M12 54 H88 M18 28 V86 M50 28 V86 M82 28 V86', 8) +
    `<rect x="12" y="78" width="76" height="10" rx="3" fill="${C.yellow}"/>`,
  harness: () =>
    `<path d="M38 14 h24 a18 18 0 0 1 18 18 v30 a26 26 0 0 1 -52 0 V36" fill="none" stroke="${C.navy}" stroke-width="9" stroke-linecap="round"/>` +
    S('M28 36 L40 24', 9, C.yellow) +
    `<rect x="26" y="56" width="10" height="18" rx="3" fill="${C.yellow}"/>`,
  scissor: () =>
    S('M18 20 L82 50 L18 80 M82 20 L18 50 L82 80', 8) +
    `<rect x="10" y="10" width="80" height="10" rx="3" fill="${C.yellow}"/><rect x="10" y="80" width="80" height="10" rx="3" fill="${C.navy}"/>`,
  hook: () =>
    `<rect x="34" y="8" width="32" height="22" rx="6" fill="${C.navy}"/>` +
    S('M50 30 V46 a20 20 0 1 1 -20 20', 10) +
    S('M30 66 L44 58', 5, C.yellow),
  rope: () =>
    `<rect x="14" y="18" width="72" height="34" rx="8" fill="${C.navy}"/>` +
    S('M24 24 v22 M34 24 v22 M44 24 v22 M54 24 v22 M64 24 v22 M74 24 v22', 4, C.steel) +
    S('M50 52 C44 62 56 70 50 80 C44 88 50 92 50 94', 6, C.yellow),
  trolley: () =>
    `<rect x="6" y="16" width="88" height="14" rx="3" fill="${C.navy}"/>` +
    `<circle cx="34" cy="38" r="8" fill="${C.steel}"/><circle cx="66" cy="38" r="8" fill="${C.steel}"/>` +
    `<rect x="24" y="44" width="52" height="30" rx="6" fill="${C.yellow}"/>` +
    S('M50 74 V92', 5),
  pendant: () =>
    S('M50 4 V18', 5) +
    `<rect x="30" y="18" width="40" height="76" rx="10" fill="${C.navy}"/>` +
    `<circle cx="50" cy="32" r="7" fill="${C.red}"/>` +
    [48, 62, 76].map((y) => `<rect x="40" y="${y}" width="20" height="9" rx="3" fill="${C.yellow}"/>`).join(''),
  limit: () =>
    `<rect x="12" y="10" width="76" height="10" rx="3" fill="${C.red}"/>` +
    S('M50 88 V34 M32 50 L50 32 L68 50', 9) +
    S('M20 28 H80', 3, C.yellow),
  capacity: () =>
    `<rect x="10" y="16" width="80" height="68" rx="8" fill="${C.yellow}"/>` +
    `<path d="M32 74 L38 44 H62 L68 74 Z" fill="${C.navy}"/>` +
    `<circle cx="50" cy="36" r="9" fill="none" stroke="${C.navy}" stroke-width="6"/>`,
  bucket: () =>
    `<path d="M16 28 H66 a20 20 0 0 1 20 20 V66 L92 78 H16 Z" fill="${C.navy}"/>` +
    `<rect x="16" y="72" width="76" height="8" rx="2" fill="${C.yellow}"/>` +
    S('M28 44 H60', 5, C.steel),
  arms: () =>
    S('M16 80 L48 30 L86 48', 12) +
    `<circle cx="16" cy="80" r="10" fill="${C.yellow}" stroke="${C.navy}" stroke-width="5"/>` +
    `<circle cx="48" cy="30" r="10" fill="${C.yellow}" stroke="${C.navy}" stroke-width="5"/>` +
    `<circle cx="86" cy="48" r="8" fill="${C.yellow}" stroke="${C.navy}" stroke-width="5"/>`,
  tiller: () =>
    S('M30 86 L64 28', 10) +
    `<rect x="48" y="12" width="40" height="20" rx="8" fill="${C.navy}" transform="rotate(-20 68 22)"/>` +
    `<circle cx="70" cy="20" r="5" fill="${C.yellow}"/>` +
    `<rect x="14" y="80" width="36" height="10" rx="4" fill="${C.steel}"/>`,
  gate: () =>
    S('M14 20 V88 M86 20 V88 M14 28 H86 M14 54 H56', 8) +
    S('M56 54 L72 38', 6, C.yellow) +
    `<circle cx="56" cy="54" r="6" fill="${C.yellow}"/>`,
  warninglight: () =>
    `<path d="M30 70 V44 a20 20 0 0 1 40 0 V70 Z" fill="${C.orange}"/>` +
    `<rect x="22" y="70" width="56" height="14" rx="4" fill="${C.navy}"/>` +
    S('M50 6 V14 M16 20 l7 7 M84 20 l-7 7', 6) +
    `<rect x="42" y="40" width="8" height="22" rx="4" fill="#FFD98A"/>`,
};

// ---------------------------------------------------------------------------------------------
// Equipment drawings, side view, in the 1000 x 620 upper panel of a guide (floor at y 560)

const floorShadow = (cx, w) => `<ellipse cx="${cx}" cy="566" rx="${w}" ry="12" fill="${C.mist}"/>`;

function counterbalance(kind) {
  const ic = kind === 'ic';
  return (
    floorShadow(500, 330) +
    // overhead guard
    `<path d="M300 392 L330 168 H520 L560 392" fill="none" stroke="${C.navy}" stroke-width="16" stroke-linejoin="round"/>` +
    `<rect x="314" y="158" width="222" height="18" rx="6" fill="${C.navy}"/>` +
    [360, 400, 440, 480].map((x) => `<rect x="${x}" y="162" width="6" height="10" fill="${C.steel}"/>`).join('') +
    `<rect x="490" y="140" width="30" height="18" rx="5" fill="${C.orange}"/>` +
    // body and counterweight
    `<path d="M210 540 V420 a40 40 0 0 1 40 -40 H560 a20 20 0 0 1 20 20 V540 Z" fill="${C.yellow}"/>` +
    `<path d="M210 540 V430 a50 50 0 0 1 50 -50 H300 V540 Z" fill="${C.amber}"/>` +
    `<rect x="210" y="508" width="370" height="32" fill="${C.navy}"/>` +
    // seat and steering
    `<path d="M350 380 V330 a14 14 0 0 1 14 -14 H380 a10 10 0 0 1 10 10 V356 H430 a10 10 0 0 1 10 10 V380 Z" fill="${C.navy}"/>` +
    `<path d="M500 380 L520 306" stroke="${C.navy}" stroke-width="10" stroke-linecap="round"/>` +
    `<ellipse cx="520" cy="302" rx="26" ry="8" fill="${C.navy}" transform="rotate(-20 520 302)"/>` +
    (ic
      ? `<rect x="200" y="300" width="120" height="64" rx="32" fill="${C.grey}" stroke="${C.navy}" stroke-width="6"/>` +
        `<rect x="240" y="326" width="44" height="12" rx="6" fill="${C.yellow}"/>` +
        `<rect x="258" y="286" width="14" height="16" rx="3" fill="${C.navy}"/>`
      : `<rect x="326" y="400" width="136" height="72" rx="8" fill="${C.blue}"/>` +
        `<path d="M402 410 L374 446 H394 L384 466 L418 432 H398 L410 410 Z" fill="${C.yellow}"/>`) +
    // mast, chains, carriage, forks
    `<rect x="596" y="110" width="22" height="430" rx="4" fill="${C.steel}"/>` +
    `<rect x="622" y="150" width="18" height="390" rx="4" fill="${C.grey}"/>` +
    `<path d="M631 150 V400" stroke="${C.tire}" stroke-width="5" stroke-dasharray="8 5"/>` +
    `<rect x="640" y="370" width="20" height="160" rx="4" fill="${C.navy}"/>` +
    [380, 410, 440].map((y) => `<rect x="640" y="${y}" width="44" height="8" fill="${C.navy}"/>`).join('') +
    `<path d="M660 420 H676 V528 H850 a6 6 0 0 1 0 12 H660 Z" fill="${C.navy}"/>` +
    // wheels
    tireAt(520, 512, 48) +
    tireAt(290, 518, 42) +
    // lights
    `<rect x="558" y="360" width="22" height="16" rx="4" fill="${C.white}" stroke="${C.navy}" stroke-width="4"/>`
  );
}

function narrowAisle() {
  return (
    floorShadow(500, 300) +
    // tall mast
    `<rect x="520" y="40" width="22" height="500" rx="4" fill="${C.steel}"/>` +
    `<rect x="546" y="70" width="18" height="470" rx="4" fill="${C.grey}"/>` +
    `<path d="M555 70 V300" stroke="${C.tire}" stroke-width="5" stroke-dasharray="8 5"/>` +
    // raised carriage and forks
    `<rect x="566" y="250" width="20" height="130" rx="4" fill="${C.navy}"/>` +
    [262, 292, 322].map((y) => `<rect x="566" y="${y}" width="44" height="8" fill="${C.navy}"/>`).join('') +
    `<path d="M586 300 H600 V366 H760 a6 6 0 0 1 0 12 H586 Z" fill="${C.navy}"/>` +
    // outrigger legs and load wheels
    `<rect x="540" y="520" width="250" height="22" rx="8" fill="${C.navy}"/>` +
    tireAt(760, 536, 20) +
    // chassis and operator compartment
    `<path d="M300 540 V300 a24 24 0 0 1 24 -24 H500 a20 20 0 0 1 20 20 V540 Z" fill="${C.yellow}"/>` +
    `<rect x="300" y="508" width="220" height="32" fill="${C.navy}"/>` +
    `<rect x="330" y="380" width="110" height="100" rx="10" fill="${C.blue}"/>` +
    `<path d="M392 392 L370 424 H386 L378 448 L406 414 H390 L400 392 Z" fill="${C.yellow}"/>` +
    `<rect x="450" y="296" width="50" height="100" rx="8" fill="${C.white}" stroke="${C.navy}" stroke-width="5"/>` +
    `<circle cx="475" cy="322" r="10" fill="${C.red}"/>` +
    `<rect x="462" y="346" width="26" height="8" rx="4" fill="${C.navy}"/>` +
    // overhead guard
    `<path d="M316 276 V130 H510 V276" fill="none" stroke="${C.navy}" stroke-width="14" stroke-linejoin="round"/>` +
    `<rect x="306" y="120" width="214" height="18" rx="6" fill="${C.navy}"/>` +
    `<rect x="470" y="102" width="28" height="18" rx="5" fill="${C.orange}"/>` +
    tireAt(360, 524, 36) +
    `<rect x="498" y="430" width="22" height="16" rx="4" fill="${C.white}" stroke="${C.navy}" stroke-width="4"/>`
  );
}

function palletTruck() {
  return (
    floorShadow(500, 330) +
    // forks
    `<path d="M420 500 H830 a10 10 0 0 1 10 10 V530 H420 Z" fill="${C.navy}"/>` +
    tireAt(800, 540, 14) +
    // body with battery
    `<path d="M230 540 V330 a30 30 0 0 1 30 -30 H400 a30 30 0 0 1 30 30 V540 Z" fill="${C.yellow}"/>` +
    `<rect x="230" y="508" width="200" height="32" fill="${C.navy}"/>` +
    `<rect x="260" y="350" width="140" height="110" rx="10" fill="${C.blue}"/>` +
    `<path d="M338 364 L310 404 H330 L320 436 L356 392 H336 L346 364 Z" fill="${C.yellow}"/>` +
    `<rect x="244" y="314" width="60" height="12" rx="6" fill="${C.green}"/>` +
    // tiller arm and head
    `<path d="M330 300 L230 150" stroke="${C.navy}" stroke-width="18" stroke-linecap="round"/>` +
    `<rect x="160" y="110" width="110" height="44" rx="18" fill="${C.navy}" transform="rotate(-30 215 132)"/>` +
    `<circle cx="196" cy="128" r="11" fill="${C.yellow}"/>` +
    `<circle cx="232" cy="108" r="11" fill="${C.red}"/>` +
    tireAt(330, 522, 40)
  );
}

function scissorLift() {
  const arms = [];
  for (let i = 0; i < 3; i++) {
    const y0 = 470 - i * 100;
    const y1 = y0 - 100;
    arms.push(`<path d="M300 ${y0} L700 ${y1} M700 ${y0} L300 ${y1}" stroke="${C.navy}" stroke-width="18" stroke-linecap="round"/>`);
    arms.push(`<circle cx="500" cy="${(y0 + y1) / 2}" r="10" fill="${C.yellow}"/>`);
  }
  return (
    floorShadow(500, 330) +
    arms.join('') +
    `<rect x="250" y="130" width="500" height="44" rx="6" fill="${C.yellow}"/>` +
    // guardrails and gate
    `<path d="M260 130 V40 H740 V130 M260 84 H740 M420 40 V130 M580 40 V130" fill="none" stroke="${C.navy}" stroke-width="12" stroke-linejoin="round"/>` +
    `<rect x="250" y="114" width="500" height="16" fill="${C.orange}"/>` +
    // platform controls box
    `<rect x="626" y="54" width="60" height="50" rx="8" fill="${C.navy}"/>` +
    `<circle cx="646" cy="72" r="8" fill="${C.red}"/>` +
    `<path d="M668 72 V60" stroke="${C.yellow}" stroke-width="6" stroke-linecap="round"/>` +
    // anchor point
    `<circle cx="300" cy="62" r="12" fill="none" stroke="${C.yellow}" stroke-width="6"/>` +
    // chassis
    `<rect x="230" y="470" width="540" height="60" rx="12" fill="${C.yellow}"/>` +
    `<rect x="230" y="512" width="540" height="18" fill="${C.navy}"/>` +
    `<rect x="560" y="480" width="120" height="26" rx="6" fill="${C.blue}"/>` +
    `<circle cx="600" cy="493" r="7" fill="${C.red}"/>` +
    `<rect x="260" y="482" width="90" height="22" rx="6" fill="${C.navy}"/>` +
    `<rect x="384" y="480" width="52" height="26" rx="8" fill="${C.white}" stroke="${C.navy}" stroke-width="4"/>` +
    `<path d="M410 484 c0 0 -7 8 -7 12 a7 7 0 0 0 14 0 c0 -4 -7 -12 -7 -12 Z" fill="${C.navy}"/>` +
    `<path d="M306 485 L296 498 H304 L300 510" stroke="${C.yellow}" stroke-width="4" fill="none"/>` +
    tireAt(320, 530, 34) +
    tireAt(680, 530, 34)
  );
}

function skidSteer() {
  return (
    floorShadow(500, 340) +
    // body
    `<path d="M240 520 V360 a30 30 0 0 1 30 -30 H560 a20 20 0 0 1 20 20 V520 Z" fill="${C.yellow}"/>` +
    `<rect x="240" y="470" width="340" height="50" rx="8" fill="${C.navy}"/>` +
    // cab cage
    `<path d="M320 330 V170 a20 20 0 0 1 20 -20 H520 a20 20 0 0 1 20 20 V330" fill="${C.pale}" stroke="${C.navy}" stroke-width="14"/>` +
    `<path d="M360 160 V330 M400 160 V330 M440 160 V330 M480 160 V330" stroke="${C.steel}" stroke-width="4"/>` +
    `<path d="M380 330 V270 a12 12 0 0 1 12 -12 H420 V300 H470 V330 Z" fill="${C.navy}"/>` +
    `<path d="M400 240 H500" stroke="${C.orange}" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="500" y="126" width="30" height="18" rx="5" fill="${C.orange}"/>` +
    `<rect x="530" y="170" width="20" height="16" rx="4" fill="${C.white}" stroke="${C.navy}" stroke-width="4"/>` +
    // lift arms and bucket
    `<path d="M290 400 L450 282" stroke="${C.steel}" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M300 250 L630 296 L706 410" fill="none" stroke="${C.navy}" stroke-width="26" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<circle cx="300" cy="250" r="12" fill="${C.yellow}"/><circle cx="630" cy="296" r="10" fill="${C.yellow}"/><circle cx="290" cy="400" r="8" fill="${C.yellow}"/>` +
    `<path d="M690 360 H790 a30 30 0 0 1 30 30 V470 L850 530 H690 Z" fill="${C.navy}"/>` +
    `<rect x="690" y="520" width="166" height="12" rx="3" fill="${C.yellow}"/>` +
    // wheels
    tireAt(330, 520, 44) +
    tireAt(500, 520, 44) +
    // fuel cap
    `<rect x="250" y="400" width="40" height="28" rx="6" fill="${C.blue}"/>`
  );
}

function overheadCrane() {
  return (
    // runway columns and rails
    `<rect x="60" y="60" width="40" height="466" fill="${C.mist}"/><rect x="900" y="60" width="40" height="466" fill="${C.mist}"/>` +
    `<rect x="40" y="90" width="920" height="14" fill="${C.steel}"/>` +
    // bridge girder and end trucks
    `<rect x="80" y="104" width="840" height="56" rx="6" fill="${C.yellow}"/>` +
    `<rect x="80" y="148" width="840" height="12" fill="${C.amber}"/>` +
    `<rect x="70" y="96" width="80" height="40" rx="8" fill="${C.navy}"/><rect x="850" y="96" width="80" height="40" rx="8" fill="${C.navy}"/>` +
    // trolley and hoist
    `<rect x="380" y="160" width="220" height="30" rx="6" fill="${C.navy}"/>` +
    `<circle cx="420" cy="164" r="12" fill="${C.steel}"/><circle cx="560" cy="164" r="12" fill="${C.steel}"/>` +
    `<rect x="410" y="190" width="160" height="80" rx="14" fill="${C.blue}"/>` +
    `<rect x="430" y="206" width="120" height="40" rx="8" fill="${C.navy}"/>` +
    [446, 466, 486, 506, 526].map((x) => `<path d="M${x} 210 V242" stroke="${C.steel}" stroke-width="4"/>`).join('') +
    // limit switch and warning light
    `<rect x="580" y="196" width="28" height="34" rx="5" fill="${C.red}"/>` +
    `<path d="M616 120 a16 16 0 0 1 32 0 V130 H616 Z" fill="${C.orange}"/>` +
    // wire ropes and hook block
    `<path d="M476 270 V392 M504 270 V392" stroke="${C.tire}" stroke-width="6"/>` +
    `<rect x="454" y="390" width="72" height="54" rx="12" fill="${C.yellow}" stroke="${C.navy}" stroke-width="6"/>` +
    `<path d="M490 444 V468 a30 30 0 1 1 -30 30" fill="none" stroke="${C.navy}" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M462 496 L486 482" stroke="${C.yellow}" stroke-width="6" stroke-linecap="round"/>` +
    // pendant control
    `<path d="M600 270 V400" stroke="${C.tire}" stroke-width="4"/>` +
    `<rect x="580" y="400" width="42" height="92" rx="10" fill="${C.navy}"/>` +
    `<circle cx="601" cy="418" r="8" fill="${C.red}"/>` +
    [436, 454, 472].map((y) => `<rect x="591" y="${y}" width="20" height="10" rx="3" fill="${C.yellow}"/>`).join('') +
    // capacity plate on the girder
    `<rect x="200" y="114" width="90" height="36" rx="6" fill="${C.white}" stroke="${C.navy}" stroke-width="4"/>` +
    `<path d="M230 142 L235 124 H255 L260 142 Z" fill="${C.navy}"/>` +
    floorShadow(500, 360)
  );
}

// ---------------------------------------------------------------------------------------------
// Guide pictures: the equipment with numbered check points and a legend of pictograms

const marker = (n, x, y, tx, ty) =>
  `<path d="M${x} ${y} L${tx} ${ty}" stroke="${C.navy}" stroke-width="3"/>` +
  `<circle cx="${x}" cy="${y}" r="7" fill="${C.navy}" stroke="${C.white}" stroke-width="3"/>` +
  `<circle cx="${tx}" cy="${ty}" r="24" fill="${C.yellow}" stroke="${C.navy}" stroke-width="4"/>` +
  `<text x="${tx}" y="${ty + 9}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="26" fill="${C.navy}">${n}</text>`;

function legend(items) {
  const cols = 4;
  const rows = Math.ceil(items.length / cols);
  const w = 212;
  const h = rows === 1 ? 230 : 136;
  const top = 660;
  return items
    .map((icon, i) => {
      const row = Math.floor(i / cols);
      const inRow = Math.min(cols, items.length - row * cols);
      const left = (1000 - (inRow * w + (inRow - 1) * 16)) / 2;
      const x = left + (i % cols) * (w + 16);
      const y = top + row * (h + 16);
      const size = Math.min(h - 30, 110);
      return (
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="16" fill="${C.white}" stroke="${C.mist}" stroke-width="3"/>` +
        `<circle cx="${x + 30}" cy="${y + 30}" r="18" fill="${C.navy}"/>` +
        `<text x="${x + 30}" y="${y + 37}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="20" fill="${C.white}">${i + 1}</text>` +
        `<g transform="translate(${x + w / 2 - size / 2 + 14} ${y + (h - size) / 2}) scale(${size / 100})">${ICONS[icon]()}</g>`
      );
    })
    .join('');
}

function guide({ drawing, points, page, shift = 0 }) {
  const body =
    `<rect width="1000" height="1000" fill="${C.white}"/>` +
    `<defs><clipPath id="panel"><rect x="24" y="24" width="952" height="612" rx="28"/></clipPath></defs>` +
    `<g clip-path="url(#panel)"><rect x="24" y="24" width="952" height="612" fill="${C.pale}"/>` +
    `<rect x="24" y="590" width="952" height="46" fill="${C.mist}"/>` +
    `<path d="M24 590 H976" stroke="${C.grey}" stroke-width="3"/></g>` +
    `<rect x="24" y="636" width="952" height="340" rx="28" fill="#F5F8FC"/>` +
    `<g transform="translate(0 ${24 + shift})">${drawing}${points.map((p, i) => marker(i + 1, ...p.at)).join('')}</g>` +
    legend(points.map((p) => p.icon)) +
    (page
      ? `<g transform="translate(880 56)"><rect width="76" height="40" rx="20" fill="${C.navy}"/>` +
        `<circle cx="26" cy="20" r="7" fill="${page === 1 ? C.yellow : C.steel}"/><circle cx="50" cy="20" r="7" fill="${page === 2 ? C.yellow : C.steel}"/></g>`
      : '');
  return svg(1000, 1000, body);
}

const pt = (icon, x, y, tx, ty) => ({ icon, at: [x, y, tx, ty] });

const GUIDES = {
  // Narrow-aisle truck
  1: {
    drawing: narrowAisle(),
    points: [
      pt('forks', 720, 372, 820, 300),
      pt('chain', 555, 160, 650, 110),
      pt('tire', 760, 536, 860, 470),
      pt('battery', 385, 430, 190, 430),
      pt('guard', 410, 129, 300, 70),
      pt('estop', 475, 322, 640, 420),
      pt('light', 509, 438, 640, 500),
      pt('brake', 360, 524, 190, 530),
    ],
  },
  // Electric pallet truck
  2: {
    drawing: palletTruck(),
    points: [
      pt('forks', 700, 515, 720, 420),
      pt('tire', 330, 522, 180, 530),
      pt('battery', 330, 405, 520, 330),
      pt('tiller', 270, 210, 380, 170),
      pt('horn', 196, 128, 100, 220),
      pt('estop', 232, 108, 200, 50),
    ],
  },
  // Aerial lift, platform
  3: {
    drawing: scissorLift(),
    points: [
      pt('guardrail', 500, 84, 500, 20),
      pt('gate', 420, 110, 340, 220),
      pt('controls', 668, 60, 820, 110),
      pt('estop', 646, 72, 820, 200),
      pt('harness', 300, 62, 160, 110),
      pt('scissor', 400, 320, 180, 300),
    ],
    page: 1,
  },
  // Aerial lift, base
  4: {
    drawing: scissorLift(),
    points: [
      pt('tire', 320, 530, 160, 530),
      pt('battery', 305, 493, 160, 430),
      pt('fluid', 410, 493, 230, 340),
      pt('estop', 600, 493, 790, 330),
      pt('controls', 650, 493, 850, 430),
      pt('scissor', 700, 370, 860, 250),
    ],
    page: 2,
  },
  // IC counterbalance forklift
  5: {
    drawing: counterbalance('ic'),
    points: [
      pt('forks', 780, 534, 820, 440),
      pt('chain', 631, 250, 750, 240),
      pt('tire', 520, 512, 560, 610 - 24 - 20),
      pt('lpg', 230, 332, 120, 250),
      pt('fluid', 420, 530, 400, 546),
      pt('light', 569, 368, 720, 330),
      pt('horn', 520, 302, 455, 240),
      pt('seatbelt', 380, 340, 250, 200),
    ],
  },
  // Electric counterbalance forklift
  6: {
    drawing: counterbalance('electric'),
    points: [
      pt('forks', 780, 534, 820, 440),
      pt('chain', 631, 250, 750, 240),
      pt('tire', 290, 518, 140, 500),
      pt('battery', 415, 450, 180, 330),
      pt('fluid', 420, 530, 400, 546),
      pt('light', 569, 368, 720, 330),
      pt('horn', 520, 302, 455, 240),
      pt('seatbelt', 380, 340, 250, 200),
    ],
  },
  // Overhead / jib crane, hoist
  7: {
    drawing: overheadCrane(),
    points: [
      pt('hook', 470, 505, 330, 500),
      pt('rope', 476, 330, 330, 340),
      pt('trolley', 490, 175, 330, 240),
      pt('brake', 490, 226, 700, 300),
    ],
    page: 1,
    shift: 40,
  },
  // Skid-steer loader
  8: {
    drawing: skidSteer(),
    points: [
      pt('bucket', 770, 450, 870, 320),
      pt('arms', 640, 310, 730, 220),
      pt('tire', 330, 520, 160, 516),
      pt('fluid', 370, 341, 190, 300),
      pt('fuel', 270, 414, 140, 410),
      pt('seatbelt', 420, 290, 430, 70),
      pt('light', 540, 178, 670, 110),
      pt('horn', 540, 440, 630, 480),
    ],
  },
  // Overhead / jib crane, controls and warnings
  9: {
    drawing: overheadCrane(),
    points: [
      pt('pendant', 601, 460, 720, 470),
      pt('estop', 601, 418, 720, 380),
      pt('limit', 594, 213, 720, 260),
      pt('warninglight', 632, 124, 740, 60),
      pt('capacity', 245, 132, 245, 260),
    ],
    page: 2,
    shift: 40,
  },
};

// ---------------------------------------------------------------------------------------------
// Output list and rendering

/** Every picture: file under assets/, display size, scales (PNG gets @2x/@3x companions). */
export const PICTURES = [
  { file: 'images/icon.png', width: 200, height: 57, scales: [1, 2, 3], draw: logo },
  { file: 'images/forms/newinspection.png', width: 48, height: 57, scales: [1, 2, 3], draw: newInspection },
  { file: 'images/forms/savedinspection.png', width: 57, height: 52, scales: [1, 2, 3], draw: savedInspection },
  { file: 'images/forms/additionalforms.png', width: 48, height: 57, scales: [1, 2, 3], draw: additionalForms },
  { file: 'images/auth/user-pp.png', width: 22, height: 25, scales: [1, 2, 3], draw: profileButton },
  { file: 'images/auth/default-profile.png', width: 120, height: 120, scales: [1, 2, 3], draw: defaultProfile },
  ...Object.entries(GUIDES).map(([n, g]) => ({
    file: `images/forms/safetycheck_${n}.jpg`,
    width: 500,
    height: 500,
    scales: [2],
    draw: () => guide(g).replace('width="1000" height="1000"', 'width="500" height="500"'),
  })),
];

function scaledName(file, scale, scales) {
  if (scales.length === 1 || scale === 1) return file;
  return file.replace(/(\.\w+)$/, `@${scale}x$1`);
}

export async function generateImages(outDir = ASSETS) {
  return withChromium(async (browser) => {
    const written = [];
    for (const picture of PICTURES) {
      const markup = picture.draw();
      for (const scale of picture.scales) {
        const path = join(outDir, scaledName(picture.file, scale, picture.scales));
        written.push(
          await renderPicture(browser, {
            markup,
            width: picture.width,
            height: picture.height,
            scale,
            path,
            bodyStyle: 'margin:0;background:transparent',
            transparent: true,
          }),
        );
      }
    }
    return written;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const only = process.argv[2];
  if (only) PICTURES.splice(0, PICTURES.length, ...PICTURES.filter((p) => p.file.includes(only)));
  for (const file of await generateImages()) console.log('wrote', file);
}
