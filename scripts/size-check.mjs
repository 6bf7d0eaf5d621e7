// Keeps the first screen within its byte budget: the gzip size of the JS and CSS that the
// login screen needs on a cold start (the entry, its static imports, and the home and login views).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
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

/** Every file under `dir` whose name ends with `ext`. */
function filesUnder(dir, ext) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => resolve(e.parentPath, e.name));
}

/**
 * The Ionic elements the build defines that neither the app's code imports nor an imported
 * element needs: anything listed here was bundled without being used.
 */
export function unusedIonicElements(distDir, srcDir = 'src') {
  const imported = new Set();
  for (const file of filesUnder(srcDir, '.ts')) {
    for (const m of readFileSync(file, 'utf8').matchAll(/@ionic\/core\/components\/(ion-[a-z-]+)\.js/g)) imported.add(m[1]);
  }
  const allowed = new Set(imported);
  for (const tag of imported) {
    const source = readFileSync(resolve('node_modules/@ionic/core/components', `${tag}.js`), 'utf8');
    const deps = /customElements&&\[([^\]]*)\]\.forEach/.exec(source)?.[1] ?? '';
    for (const m of deps.matchAll(/"(ion-[a-z-]+)"/g)) allowed.add(m[1]);
  }
  const defined = new Set();
  for (const file of filesUnder(distDir, '.js')) {
    for (const m of readFileSync(file, 'utf8').matchAll(/case[`"](ion-[a-z-]+)[`"]/g)) defined.add(m[1]);
  }
  return [...defined].filter((tag) => !allowed.has(tag)).sort();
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
  const unused = unusedIonicElements(dist);
  if (unused.length > 0) {
    console.error(`Ionic elements in the bundle that nothing uses: ${unused.join(', ')}`);
    process.exit(1);
  }
  console.log('the bundle defines only the Ionic elements the app uses');
}
