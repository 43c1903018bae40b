#!/usr/bin/env node
// Lists import circles among the app's modules under src/, type-only imports and re-exports included
// (the lint rule follows value imports only). Exits 1 when there is one.
//   node scripts/check-cycles.mjs [dir]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.resolve(root, process.argv[2] ?? 'src');
const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
const options = config.options;

const isSource = (file) => /\.(ts|tsx)$/.test(file) && !/\.d\.ts$/.test(file);
const walk = (folder) =>
  fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? walk(full) : isSource(full) ? [full] : [];
  });

const files = walk(dir);
/**
 * Only files the walk found count as targets, so each edge ends at a key of the graph and visit
 * can read its targets without a check.
 */
const inScope = new Set(files);
const graph = new Map();
for (const file of files) {
  // A scan of the text, with no type check or emit that would drop type-only imports.
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const targets = new Set();
  for (const { fileName } of importedFiles) {
    // The tsconfig options let path aliases resolve; packages and files outside the folder are
    // then dropped.
    const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule?.resolvedFileName;
    if (resolved && inScope.has(path.resolve(resolved))) targets.add(path.resolve(resolved));
  }
  graph.set(file, [...targets]);
}

// Tarjan's strongly connected components: any component of more than one module is a circle.
let index = 0;
const stack = [];
const meta = new Map();
const circles = [];
function visit(node) {
  // low is the smallest index known to be reachable through modules still on the stack.
  meta.set(node, { index, low: index, onStack: true });
  index += 1;
  stack.push(node);
  for (const next of graph.get(node)) {
    if (!meta.has(next)) {
      visit(next);
      // With a -> b -> a, a gets index 0 and b index 1; b sees a on the stack and lowers its low
      // to 0, so only a closes the component, popping b, then a.
      meta.get(node).low = Math.min(meta.get(node).low, meta.get(next).low);
    } else if (meta.get(next).onStack) meta.get(node).low = Math.min(meta.get(node).low, meta.get(next).index);
  }
  if (meta.get(node).low === meta.get(node).index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      meta.get(member).onStack = false;
      component.push(member);
    } while (member !== node);
    // A module that imports itself forms a component of one, hence the second test.
    if (component.length > 1 || graph.get(node).includes(node)) circles.push(component);
  }
}
for (const file of files) if (!meta.has(file)) visit(file);

const edges = [...graph.values()].reduce((sum, targets) => sum + targets.length, 0);
if (circles.length === 0) {
  console.log(`check-cycles: ${files.length} modules, ${edges} imports (type-only included), no circle`);
} else {
  // Members come in pop order, which need not follow the imports.
  for (const circle of circles) console.log(`circle: ${circle.map((file) => path.relative(root, file)).join(' <-> ')}`);
  process.exit(1);
}
