#!/usr/bin/env node
// The web build: pdf.js's worker into public/, `expo export -p web --clear` with the arguments given
// (`--output-dir`, `--source-maps`...), then the steps on the exported folder, in this order: the compile
// hint on the start scripts (it changes their text), the service worker (it lists the files to keep), then the
// .br and .gz copies beside each file.
// Expo's production tree shaking is on (unused exports and the modules only they needed are left out); a
// caller's own EXPO_UNSTABLE_TREE_SHAKING=0 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=0 builds without it.
//   npm run web:build -- --output-dir dir --source-maps
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyPdfWorker } from './copy-pdf-worker.mjs';
import { TREE_SHAKING } from './tree-shaking.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

/** The export's folder: `--output-dir dir` or `--output-dir=dir`, else Expo's default. */
function outputDir() {
  for (const [i, arg] of args.entries()) {
    if (arg === '--output-dir') return resolve(root, args[i + 1]);
    if (arg.startsWith('--output-dir=')) return resolve(root, arg.slice('--output-dir='.length));
  }
  return join(root, 'dist');
}

copyPdfWorker();
const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', ...args], {
  cwd: root,
  stdio: 'inherit',
  env: { ...TREE_SHAKING, ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const out = outputDir();
for (const step of ['compile-hints.mjs', 'build-service-worker.mjs', 'precompress.mjs']) {
  const file = join(root, 'scripts', step);
  // Each step is a script given the exported folder; one not in this checkout is skipped.
  if (!existsSync(file)) continue;
  const done = spawnSync(process.execPath, [file, out], { cwd: root, stdio: 'inherit' });
  if (done.status !== 0) process.exit(done.status ?? 1);
}
