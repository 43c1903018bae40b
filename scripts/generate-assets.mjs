#!/usr/bin/env node
// Regenerates every generated asset: the sounds, the icon font (needs pyftsubset), then the pictures (needs chromium on PATH).
import { generateIconFont } from './generate-icon-font.mjs';
import { generateImages } from './generate-images.mjs';
import { generateSounds } from './generate-sounds.mjs';

for (const file of generateSounds()) console.log('wrote', file);
for (const file of generateIconFont()) console.log('wrote', file);
for (const file of await generateImages()) console.log('wrote', file);
