#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a web export, so the server
// answers them by content negotiation without compressing at request time. Copies that would not be smaller
// than the file are not written (the server then sends the file as it is).
//   node scripts/precompress.mjs <web export dir>
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text and fonts that are not compressed already; pictures, sounds, PDFs and woff2 are. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.ico', '.ttf', '.otf', '.webmanifest', '.wasm']);
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses every eligible file under `dir`; returns the counts and bytes before and after brotli. */
export function precompress(dir) {
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  for (const path of [...files(dir)]) {
    if (path.endsWith('.br') || path.endsWith('.gz')) continue;
    // Source maps are for developers' tools, fetched rarely and never by the app.
    if (!COMPRESSIBLE.has(extname(path).toLowerCase()) || statSync(path).size < MIN_BYTES) continue;
    const data = readFileSync(path);
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
    for (const [copy, ext] of [
      [br, '.br'],
      [gz, '.gz'],
    ]) {
      // A stale copy from an earlier build in the same folder must not be served for the new file.
      if (copy.length < data.length) writeFileSync(path + ext, copy);
      else rmSync(path + ext, { force: true });
    }
    totals.files++;
    totals.bytes += data.length;
    totals.br += Math.min(br.length, data.length);
    totals.gz += Math.min(gz.length, data.length);
  }
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <web export dir>');
    process.exit(2);
  }
  const t = precompress(dir);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`precompressed ${t.files} files: ${kb(t.bytes)} → ${kb(t.br)} brotli, ${kb(t.gz)} gzip`);
}
