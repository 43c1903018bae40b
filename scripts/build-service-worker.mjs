#!/usr/bin/env node
// Writes <out>/service-worker.js for a web export: every file of the build is fetched into one cache named
// after the build at install, and served from it. A small worker of our own rather than workbox-build: the
// rules are three (precache the build, the app shell for page loads, everything else to the network) and
// its build step would bring in rollup, babel and terser for them.
//   node scripts/build-service-worker.mjs [out]    (default dist/)
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export const WORKER_FILE = 'service-worker.js';

/** Left out of the cache: the worker itself, the export's record, source maps and precompressed twins. */
const SKIPPED = [/^service-worker\.js$/, /^metadata\.json$/, /\.map$/, /\.(br|gz)$/];

function walk(dir, base = dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? walk(full, base) : [path.relative(base, full).split(path.sep).join('/')];
    })
    .sort();
}

/** The files the worker keeps, as site paths, and a name for the cache that changes with any of them. */
export function precacheManifest(outDir) {
  const files = walk(outDir).filter((file) => !SKIPPED.some((rule) => rule.test(file)));
  const hash = createHash('sha256');
  let bytes = 0;
  for (const file of files) {
    const content = fs.readFileSync(path.join(outDir, file));
    bytes += content.length;
    hash.update(file).update('\0').update(content);
  }
  return { urls: files.map((file) => `/${file}`), cacheName: `quorlyn-app-${hash.digest('hex').slice(0, 16)}`, bytes };
}

/**
 * The worker's code, run in the browser with the build's cache name and file list.
 * - install: all files or none (addAll fails as a whole), past the HTTP cache; the worker then waits until
 *   no page runs the previous build, so a new build takes over on the next start and never mid-session.
 * - activate: earlier builds' caches are removed; pages opened before the first install are taken over.
 * - fetch: a page load gets the build's index.html; the build's files come from the cache; the API,
 *   reports and other origins go to the network untouched, never stored.
 */
function serviceWorker(cacheName, urls) {
  const PREFIX = 'quorlyn-app-';
  const files = new Set(urls);
  // Requests are made as "//api/…" (base address plus path): one leading slash counts.
  const pathOf = (url) => url.pathname.replace(/^\/+/, '/');
  const isApi = (pathname) => pathname === '/api' || pathname.startsWith('/api/') || pathname.startsWith('/.well-known/');
  // App paths (/, /invite?…, /password/…) start the app; a path naming a file is that file, as on the server.
  const isAppPage = (request, pathname) => request.mode === 'navigate' && !/\.[A-Za-z0-9]{1,8}$/.test(pathname);

  self.addEventListener('install', (event) => {
    event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(urls.map((url) => new Request(url, { cache: 'reload' })))));
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) => Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== cacheName).map((name) => caches.delete(name))))
        .then(() => self.clients.claim()),
    );
  });

  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin) return;
    const pathname = pathOf(url);
    if (isApi(pathname)) return;
    const key = isAppPage(request, pathname) ? '/index.html' : files.has(pathname) ? pathname : null;
    if (key === null) return;
    event.respondWith(
      caches
        .open(cacheName)
        .then((cache) => cache.match(key))
        .then((cached) => cached || fetch(request)),
    );
  });
}

export function serviceWorkerSource(cacheName, urls) {
  return `// Written by scripts/build-service-worker.mjs for this build; do not edit.\n(${serviceWorker.toString()})(${JSON.stringify(cacheName)}, ${JSON.stringify(urls)});\n`;
}

export function buildServiceWorker(outDir) {
  const { urls, cacheName, bytes } = precacheManifest(outDir);
  fs.writeFileSync(path.join(outDir, WORKER_FILE), serviceWorkerSource(cacheName, urls));
  return { cacheName, files: urls.length, bytes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = path.resolve(ROOT, process.argv[2] ?? 'dist');
  const worker = buildServiceWorker(out);
  console.log(`${path.join(out, WORKER_FILE)}: ${worker.files} files, ${Math.round(worker.bytes / 1024)} KB, cache ${worker.cacheName}`);
}
