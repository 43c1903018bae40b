/**
 * Reads a web export (`expo export -p web --source-maps`): which scripts `index.html` loads at start, which
 * chunks load lazily, and how many bytes of each come from which package, attributed from the source map.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface PackageShare {
  name: string;
  bytes: number;
  /** The package's own text of the chunk gzipped on its own: an upper bound of what it adds to the gzipped chunk. */
  gzip: number;
}

export interface Chunk {
  file: string;
  initial: boolean;
  bytes: number;
  gzip: number;
  packages: PackageShare[];
  /** Source paths the chunk was built from (empty without a source map). */
  sources: string[];
}

const JS_DIR = join('_expo', 'static', 'js', 'web');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT: Record<string, number> = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment of base64 VLQs into its numbers. */
function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT[char];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package a source path belongs to: the innermost `node_modules/<name>` (scoped names whole), else the app. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source.startsWith('/') && !source.startsWith('/node_modules')) return '(app)';
  return '(bundler runtime)';
}

/** Splits the generated text into per-package pieces by walking the source map's segments. */
function attribute(code: string, map: { sources: string[]; mappings: string }): Map<string, string[]> {
  const pieces = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (!text) return;
    const list = pieces.get(name);
    if (list) list.push(text);
    else pieces.set(name, [text]);
  };
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, i) => {
    const segments = (mapLines[i] ?? '').split(',').filter(Boolean);
    let column = 0;
    let start = 0;
    let owner = '(unmapped)';
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0];
      add(owner, line.slice(start, column));
      start = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        owner = packageOf(map.sources[sourceIndex] ?? '');
      } else {
        owner = '(unmapped)';
      }
    }
    add(owner, line.slice(start) + (i < lines.length - 1 ? '\n' : ''));
  });
  return pieces;
}

/** Script addresses `index.html` loads at start, as file names of the JS folder. */
function initialScripts(distDir: string): Set<string> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].split('/').pop()!));
}

/** Every JavaScript file of the export, the initial ones first, each with its per-package shares (largest first). */
export function readBundle(distDir: string): Chunk[] {
  const dir = join(distDir, JS_DIR);
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(dir)) throw new Error(`${distDir} holds no web export`);
  const initial = initialScripts(distDir);
  const chunks = readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file): Chunk => {
      const code = readFileSync(join(dir, file), 'utf8');
      const mapPath = join(dir, `${file}.map`);
      let packages: PackageShare[] = [];
      let sources: string[] = [];
      if (existsSync(mapPath)) {
        const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
        sources = map.sources;
        packages = [...attribute(code, map)].map(([name, texts]) => {
          const text = texts.join('');
          return { name, bytes: Buffer.byteLength(text), gzip: gzipSync(text).length };
        });
        packages.sort((a, b) => b.bytes - a.bytes);
      }
      return { file, initial: initial.has(file), bytes: Buffer.byteLength(code), gzip: gzipSync(code).length, packages, sources };
    });
  return chunks.sort((a, b) => Number(b.initial) - Number(a.initial) || b.bytes - a.bytes);
}

/** Sum over the chunks loaded at start. */
export function initialTotals(chunks: Chunk[]) {
  const initial = chunks.filter((c) => c.initial);
  return { bytes: initial.reduce((n, c) => n + c.bytes, 0), gzip: initial.reduce((n, c) => n + c.gzip, 0), files: initial.map((c) => c.file) };
}

/** Packages of the initial chunks merged over all of them, largest first. */
export function initialPackages(chunks: Chunk[]): PackageShare[] {
  const merged = new Map<string, PackageShare>();
  for (const chunk of chunks.filter((c) => c.initial)) {
    for (const p of chunk.packages) {
      const seen = merged.get(p.name);
      merged.set(p.name, seen ? { name: p.name, bytes: seen.bytes + p.bytes, gzip: seen.gzip + p.gzip } : { ...p });
    }
  }
  return [...merged.values()].sort((a, b) => b.bytes - a.bytes);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A build script's file name without its content hash ("…/lazyScreens-3f2a….js" → "lazyScreens.js"). */
export const unhashed = (path: string) => (path.split('/').pop() ?? path).replace(/-[0-9a-f]{16,}\.js$/, '.js');
