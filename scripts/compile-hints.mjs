#!/usr/bin/env node
// Marks the scripts a web export's pages load at start for eager compiling: with the comment on its first line
// Chrome (136 and later) compiles every function of the file with the script, on the thread that streams it in,
// instead of each on the main thread when first called, which at start is nearly all of them. Chunks loaded
// later stay as they are: most of their code waits for a screen. Source maps move down the added line.
//   node scripts/compile-hints.mjs <web export dir>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The export's own scripts its pages (the .html files at its top) load, as paths inside `dir`. */
export function startScripts(dir) {
  const found = new Set();
  for (const page of readdirSync(dir).filter((name) => name.endsWith('.html'))) {
    const html = readFileSync(join(dir, page), 'utf8');
    for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="(\/[^"?#]+\.js)"/g)) {
      if (existsSync(join(dir, src))) found.add(src);
    }
  }
  return [...found].sort();
}

/** One more line on top of the generated file: plain maps get an empty first line, indexed maps their sections one lower. */
function shiftMap(map) {
  if (Array.isArray(map.sections)) {
    return { ...map, sections: map.sections.map((s) => ({ ...s, offset: { ...s.offset, line: s.offset.line + 1 } })) };
  }
  return { ...map, mappings: `;${map.mappings}` };
}

/** Puts the hint on top of each start script of `dir` not marked yet (and moves its map); returns the scripts marked. */
export function addCompileHints(dir) {
  const marked = [];
  for (const src of startScripts(dir)) {
    const file = join(dir, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    if (existsSync(`${file}.map`)) writeFileSync(`${file}.map`, JSON.stringify(shiftMap(JSON.parse(readFileSync(`${file}.map`, 'utf8')))));
    marked.push(src);
  }
  return marked;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compile-hints.mjs <web export dir>');
    process.exit(2);
  }
  const marked = addCompileHints(dir);
  console.log(`compile hints: ${marked.length ? marked.join(', ') : 'no start script to mark'}`);
}
