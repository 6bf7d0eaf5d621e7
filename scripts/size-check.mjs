// Keeps the first screens within their byte budget: the gzip size of the JS and CSS that a cold
// start needs for the login screen (nothing stored) and for home (a stored user): the entry, its
// static imports, and that view's. Also checks that the page starts fetching the view's code with
// the entry, and that neither first screen carries components it does not draw.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

export const BUDGET_BYTES = 125 * 1024;

// The build's own list of first views and its own walk of the chunks, written in TypeScript.
// Loading them sets NODE_ENV to development, which the build below would inherit and then bundle
// the libraries' development builds: it is put back as it was.
const nodeEnv = process.env.NODE_ENV;
const load = async (file) => (await runnerImport(resolve(import.meta.dirname, '..', file))).module;
const { FIRST_VIEWS } = await load('build/firstScreens.ts');
const { manifestGraph, walkChunks } = await load('build/chunkWalk.ts');
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;

/** The screens measured: each first view, by its name in NOT_ON_SCREEN. */
export const FIRST_SCREENS = { login: FIRST_VIEWS.login, home: FIRST_VIEWS.home };

/** Elements that no first screen draws: their code must come later, when they are needed. */
export const NOT_ON_FIRST_SCREENS = [
  'ion-spinner',
  'ion-menu',
  'ion-split-pane',
  'ion-alert',
  'ion-list',
  'ion-toast',
];

/**
 * Beyond those, per screen. Home draws its one icon inline; the login's fields bring the icon
 * component with them (their clear and show-password buttons), as every form's do.
 */
export const NOT_ON_SCREEN = { login: [], home: ['ion-icon'] };

function readManifest(distDir) {
  return JSON.parse(readFileSync(resolve(distDir, '.vite/manifest.json'), 'utf8'));
}

/** A chunk's files and those of its static imports, leaving out the chunks in `seen`. */
function filesOf(graph, key, seen = new Set()) {
  const { js, css } = walkChunks(graph, key, seen);
  return [...new Set([...js, ...css])];
}

/** The entry's files and, per first screen, its view's files beyond the entry's, from Vite's manifest. */
export function firstScreens(distDir) {
  const manifest = readManifest(distDir);
  const graph = manifestGraph(manifest);
  const entry = filesOf(
    graph,
    Object.keys(manifest).find((k) => manifest[k].isEntry),
  );
  const screens = {};
  for (const [name, source] of Object.entries(FIRST_SCREENS)) {
    if (!Object.hasOwn(manifest, source)) throw new Error(`no view for the ${name} screen in the build`);
    screens[name] = filesOf(graph, source).filter((f) => !entry.includes(f));
  }
  return { entry, screens };
}

/** Every file the cold start of either first screen loads. */
export function firstScreenFiles(distDir) {
  const { entry, screens } = firstScreens(distDir);
  return [...new Set([...entry, ...Object.values(screens).flat()])];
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
    for (const m of readFileSync(file, 'utf8').matchAll(/@ionic\/core\/components\/(ion-[a-z-]+)\.js/g))
      imported.add(m[1]);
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
    execFileSync(
      process.execPath,
      [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        env: { ...process.env, OUT_DIR: dist },
      },
    );
  }
  const { entry, screens } = firstScreens(dist);
  const page = readFileSync(resolve(dist, 'index.html'), 'utf8');
  let failed = false;
  for (const [name, own] of Object.entries(screens)) {
    const files = [...entry, ...own];
    const bytes = gzipBytes(dist, files);
    console.log(
      `${name}: ${(bytes / 1024).toFixed(1)} KB gzip in ${files.length} files (budget ${BUDGET_BYTES / 1024} KB)`,
    );
    if (bytes > BUDGET_BYTES) {
      console.error(`The ${name} screen is over its byte budget.`);
      failed = true;
    }
    // The boot step names each file as a string literal, in whichever quotes its minifier chose.
    const late = own.filter((f) => ![`"`, `'`, '`'].some((q) => page.includes(`${q}./${f}${q}`)));
    if (late.length > 0) {
      console.error(`The page does not fetch the ${name} view's code with the entry: ${late.join(', ')}`);
      failed = true;
    }
    const defined = files
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) => {
        const source = readFileSync(resolve(dist, f), 'utf8');
        // Ionic's define step names the tag it defines: `case"ion-x"` among several, `==="ion-x"` alone.
        return [...NOT_ON_FIRST_SCREENS, ...NOT_ON_SCREEN[name]].filter((tag) =>
          new RegExp(`(?:case|===)[\`"]${tag}[\`"]`).test(source),
        );
      });
    if (defined.length > 0) {
      console.error(
        `The ${name} screen loads components it does not draw: ${[...new Set(defined)].join(', ')}`,
      );
      failed = true;
    }
  }
  if (failed) process.exit(1);
  const unused = unusedIonicElements(dist);
  if (unused.length > 0) {
    console.error(`Ionic elements in the bundle that nothing uses: ${unused.join(', ')}`);
    process.exit(1);
  }
  console.log('the bundle defines only the Ionic elements the app uses');
}
