/**
 * CI gate on the web bundle: fails when the JavaScript `index.html` loads at start is larger than the budget
 * kept in bundle-budget.json, or when it contains pdf.js (which only the PDF viewer may load, lazily).
 * Byte counts only, so the result is the same on every machine; raise the budget on purpose, in its own commit.
 *   npx tsx scripts/bundle-budget.ts <web export built with --source-maps>
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { initialPackages, initialTotals, kb, readBundle } from './bench/bundle';

/** Packages that must never be in the JavaScript loaded at start. */
const LAZY_ONLY = ['pdfjs-dist'];

const distDir = process.argv[2];
if (!distDir) {
  console.error('usage: tsx scripts/bundle-budget.ts <web export dir>');
  process.exit(2);
}
const budget = JSON.parse(readFileSync(join(__dirname, 'bundle-budget.json'), 'utf8')) as { initialBytes: number; initialGzipBytes: number };
const chunks = readBundle(distDir);
if (!chunks.some((c) => c.initial && c.sources.length)) {
  console.error('bundle budget: the export has no source maps (build it with --source-maps)');
  process.exit(2);
}
const totals = initialTotals(chunks);
const failures: string[] = [];
if (totals.bytes > budget.initialBytes) failures.push(`initial JS is ${totals.bytes} bytes, over the budget of ${budget.initialBytes}`);
if (totals.gzip > budget.initialGzipBytes) failures.push(`initial JS is ${totals.gzip} bytes gzipped, over the budget of ${budget.initialGzipBytes}`);
const present = new Set(initialPackages(chunks).map((p) => p.name));
for (const name of LAZY_ONLY) if (present.has(name)) failures.push(`${name} is in the initial JS; reach it through its import() gateway`);

console.log(
  `bundle budget: initial JS ${kb(totals.bytes)} of ${kb(budget.initialBytes)}, ${kb(totals.gzip)} of ${kb(budget.initialGzipBytes)} gzipped; ` +
    `${chunks.length - totals.files.length} lazy chunk(s)`,
);
for (const failure of failures) console.error(`bundle budget: ${failure}`);
process.exit(failures.length ? 1 : 0);
