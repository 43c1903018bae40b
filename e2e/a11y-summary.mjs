#!/usr/bin/env node
// Prints what the accessibility audit saw over a run of the journeys (npm run test:a11y writes the records):
// the screens audited and the findings below "serious", which are reported but do not fail a journey.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'artifacts', 'a11y-report.jsonl');
if (!fs.existsSync(file)) {
  console.log('a11y: no audit records; run `npm run test:a11y`.');
  process.exit(0);
}
const records = fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line));
const screens = new Map();
const minor = new Map();
let failing = 0;
for (const r of records) {
  for (const audited of r.audited) {
    const s = audited.replace(/^last screen of the journey: /, '');
    screens.set(s, (screens.get(s) ?? 0) + 1);
  }
  for (const [rule, list] of Object.entries(r.minor)) minor.set(rule, new Set([...(minor.get(rule) ?? []), ...list]));
  failing += r.findings.length;
}
console.log(`a11y: ${records.length} journeys, ${[...screens.values()].reduce((a, b) => a + b, 0)} audits of ${screens.size} screens`);
for (const s of [...screens.keys()].sort()) console.log(`  ${s}`);
console.log(minor.size ? 'moderate and minor findings (reported only):' : 'no moderate or minor findings');
for (const [rule, list] of minor) console.log(`  ${rule}: ${[...list].slice(0, 5).join(' | ')}`);
console.log(`critical or serious findings: ${failing}`);
