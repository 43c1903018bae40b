import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { addCompileHints, COMPILE_HINT } from './compile-hints.mjs';

const START = '/_expo/static/js/web/index-0123456789abcdef.js';
const LATER = '/_expo/static/js/web/lazyScreens-0123456789abcdef.js';
const code = '__d((function(g,r){r(1)}),0,[1]);\n__d((function(g,r){}),1,[]);\n';

/** A map of `code`: each module's factory back to its own source file, line 1 column 0. */
function mapOf(file: string) {
  const map = new SourceMapGenerator({ file });
  ['/src/a.ts', '/src/b.ts'].forEach((source, line) =>
    map.addMapping({ generated: { line: line + 1, column: 4 }, original: { line: 1, column: 0 }, source }),
  );
  return map.toString();
}

let dir: string;
const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-hints-'));
  for (const file of [START, LATER]) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), code);
    fs.writeFileSync(path.join(dir, `${file}.map`), mapOf(file));
  }
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><div id="root"></div><script src="${START}" defer></script>`);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('the page\'s start script gets the hint on its first line, once; a chunk loaded later keeps its text', () => {
  expect(addCompileHints(dir)).toEqual([START]);
  expect(read(START)).toBe(`${COMPILE_HINT}\n${code}`);
  expect(read(LATER)).toBe(code);
  // A second run over the same export changes nothing.
  expect(addCompileHints(dir)).toEqual([]);
  expect(read(START)).toBe(`${COMPILE_HINT}\n${code}`);
});

test('the start script\'s map still leads each module back to its source', () => {
  addCompileHints(dir);
  const map = new SourceMapConsumer(JSON.parse(read(`${START}.map`)));
  const lines = read(START).split('\n');
  const sourceOf = (needle: string) => {
    const line = lines.findIndex((l) => l.includes(needle)) + 1;
    return map.originalPositionFor({ line, column: 4 }).source;
  };
  expect([sourceOf('r(1)'), sourceOf('{}),1')]).toEqual(['/src/a.ts', '/src/b.ts']);
});
