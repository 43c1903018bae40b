#!/usr/bin/env node
// Regenerates every generated asset: the sounds, the icon font (needs pyftsubset), the placeholder report, then
// the pictures and the app's icons (need chromium on PATH).
import { generateAppIcons } from './generate-app-icons.mjs';
import { generateIconFont } from './generate-icon-font.mjs';
import { generateImages } from './generate-images.mjs';
import { generatePlaceholderPdf } from './generate-placeholder-pdf.mjs';
import { generateSounds } from './generate-sounds.mjs';

for (const file of generateSounds()) console.log('wrote', file);
for (const file of generateIconFont()) console.log('wrote', file);
for (const file of await generatePlaceholderPdf()) console.log('wrote', file);
for (const file of await generateImages()) console.log('wrote', file);
for (const file of await generateAppIcons()) console.log('wrote', file);
