// Keeps the first screen within its byte budget: the gzip size of the JS and CSS that the
// login screen needs on a cold start (the entry, its static imports, and the home and login views).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';

export const BUDGET_BYTES = 125 * 1024;

/** Follows the entry's static imports plus the views a cold start loads, from Vite's manifest. */
export function firstScreenFiles(distDir) {
  const manifest = JSON.parse(readFileSync(resolve(distDir, '.vite/manifest.json'), 'utf8'));
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const roots = [entryKey, ...Object.keys(manifest).filter((k) => /(Home|AuthPage)\.view\.ts$/.test(k))];
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (!key || seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  roots.forEach(visit);
  return [...files];
}

export function gzipBytes(distDir, files) {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(resolve(distDir, f)), { level: 9 }).length, 0);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = resolve('dist-size');
  if (process.argv.includes('--build')) {
    execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, OUT_DIR: dist },
    });
  }
  const files = firstScreenFiles(dist);
  const bytes = gzipBytes(dist, files);
  console.log(`first screen: ${(bytes / 1024).toFixed(1)} KB gzip in ${files.length} files (budget ${BUDGET_BYTES / 1024} KB)`);
  if (bytes > BUDGET_BYTES) {
    console.error('The first screen is over its byte budget.');
    process.exit(1);
  }
}
