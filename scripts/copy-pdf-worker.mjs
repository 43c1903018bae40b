#!/usr/bin/env node
// Copies pdf.js's worker (the legacy build, as the app loads, for older phone browsers) from the installed pdfjs-dist into public/, which the web export serves at the
// site root (/pdf.worker.min.mjs). Taken from node_modules so it always matches the library's version.
import { copyFileSync, mkdirSync, readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const WORKER_NAME = 'pdf.worker.min.mjs';

export function copyPdfWorker(outDir = join(ROOT, 'public')) {
  const source = join(dirname(require.resolve('pdfjs-dist/package.json')), 'legacy', 'build', WORKER_NAME);
  const target = join(outDir, WORKER_NAME);
  mkdirSync(outDir, { recursive: true });
  // Left alone when already current, so the web build's change check is not set off for nothing.
  if (!existsSync(target) || !readFileSync(target).equals(readFileSync(source))) copyFileSync(source, target);
  return target;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log('pdf.js worker at', copyPdfWorker());
