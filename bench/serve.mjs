// What the benches share to serve a build as a real server would: gzip for text, a cache lifetime
// for hashed files, and free ports to build the app against.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);
const gzipCache = new Map();

/**
 * Sends a body, gzipped when the browser takes it and `compress` says so (a string: the cache key
 * of a body that never changes). The page is revalidated on every load; everything else is kept
 * for an hour, so a second visit in the same context finds the code in the browser's cache.
 */
export function send(req, res, type, body, compress) {
  const headers = {
    'content-type': type,
    'cache-control': type.startsWith('text/html') ? 'no-cache' : 'max-age=3600',
  };
  if (compress && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    headers['content-encoding'] = 'gzip';
    headers.vary = 'accept-encoding';
    body =
      typeof compress === 'string'
        ? (gzipCache.get(compress) ?? gzipCache.set(compress, gzipSync(body, { level: 9 })).get(compress))
        : gzipSync(body, { level: 9 });
  }
  res.writeHead(200, headers).end(body);
}

/** Answers a GET for a file of `dir` (`pathname` below it); false when there is no such file. */
export function sendFile(req, res, dir, pathname) {
  let path = join(dir, decodeURIComponent(pathname));
  if (path.endsWith('/')) path += 'index.html';
  if (!path.startsWith(dir) || !existsSync(path) || !statSync(path).isFile()) return false;
  const ext = extname(path);
  send(req, res, TYPES[ext] ?? 'application/octet-stream', readFileSync(path), COMPRESSIBLE.has(ext) && path);
  return true;
}

/** A port nothing listens on, for a server the app must be built against before it starts. */
export function freePort() {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}
