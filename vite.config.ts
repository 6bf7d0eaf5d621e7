import { resolve } from 'node:path';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const env = process.env;
const version = env.npm_package_version ?? '1.0.0';

const NAVY = '#0F2E64';

/**
 * The manifest and a Workbox worker that keeps every built file, by revision, for starts without
 * a connection. Only the app's own files are kept: service replies are POSTs the worker never
 * sees, and pages outside the app (payment, member panel) are not in the list, so they always
 * come from the network. The app registers the worker itself once the first screen is up.
 */
function installable() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // The glob below already lists the icons, and the plugin adds the manifest itself.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Tavori Online',
      short_name: 'Tavori',
      description: 'Magazine subscriptions, membership and the correspondence course of Tavori',
      lang: 'en-US',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      background_color: '#FFFFFF',
      theme_color: NAVY,
      icons: [
        { src: 'icons/pwa-64x64.png', sizes: '64x64', type: 'image/png' },
        { src: 'icons/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-icon-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,avif,webp,ico,woff2}'],
      // The entry pulls several hundred kilobytes of fields in one chunk; keep it too.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // "./" is served from the precached index.html; any other navigation (a payment page when
      // the service shares the app's origin) must reach the network, so there is no fallback.
      navigateFallback: null,
      directoryIndex: 'index.html',
      // Hashed names already tell versions apart; the revision covers the few that are not hashed.
      dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css|woff2)$/,
      runtimeCaching: [],
    },
  });
}

/** The deployed build's version, read when its worker reports it is waiting to take over. */
function buildVersion(): Plugin {
  return {
    name: 'tavori-build-version',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version }) + '\n' });
    },
  };
}

/** The two screens a start can show first, and the entry that decides between them. */
const FIRST_VIEWS = {
  home: 'src/pages/home/Home.view.ts',
  login: 'src/pages/account/AuthPage.view.ts',
  entry: 'src/main.ts',
};

/**
 * The first view is known only once the entry has read the stored user, which left its code to be
 * asked for a whole script later, and then run a few tasks after the entry's. A few lines ahead of
 * the entry look at the stored user the same way and start fetching that view's code beside the
 * entry's own. A second step, after the entry's styles, puts the view's styles and script into the
 * page: the styles in the same place in the cascade as before (after the entry's), holding the
 * first frame until they are in, and the script right after the entry's, so the view is defined by
 * the time the entry wants it.
 */
function firstScreenPreload(views: { loggedIn: string; loggedOut: string; loggedInFont: string }): Plugin {
  const closure = (bundle: Rollup.OutputBundle, start: Rollup.OutputChunk, skip: Set<string>) => {
    const js: string[] = [];
    const css: string[] = [];
    const visit = (chunk: Rollup.OutputChunk): void => {
      if (skip.has(chunk.fileName)) return;
      skip.add(chunk.fileName);
      js.push(chunk.fileName);
      css.push(...(chunk.viteMetadata?.importedCss ?? []));
      for (const name of chunk.imports) {
        const next = bundle[name];
        if (next?.type === 'chunk') visit(next);
      }
    };
    visit(start);
    return { js, css };
  };
  return {
    name: 'tavori-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return html;
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        // The entry's own imports are already asked for by the page.
        const loaded = new Set<string>();
        closure(bundle, entry, loaded);
        const chunkOf = (source: string) =>
          chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(source));
        const [loggedIn, loggedOut] = [chunkOf(views.loggedIn), chunkOf(views.loggedOut)];
        // A page without the app's views (another page built with this config) is left as it is.
        if (!loggedIn && !loggedOut) return html;
        if (!loggedIn || !loggedOut) throw new Error('one of the first views is missing from the build');
        // Home's titles are Gurmukhi: with its face at hand before the first layout, the browser
        // neither lays them out in a stand-in face first nor searches the system for one.
        const font = Object.values(bundle).find(
          (a) => a.type === 'asset' && a.originalFileNames.some((n) => n.endsWith(views.loggedInFont)),
        );
        if (!font) throw new Error(`${views.loggedInFont} is missing from the build`);
        const rel = (files: string[]) => files.map((f) => `./${f}`);
        const filesOf = (chunk: Rollup.OutputChunk, fonts: string[]) => {
          const { js, css } = closure(bundle, chunk, new Set(loaded));
          // The view's own chunk first: it runs as a script, its imports are only fetched.
          return { js: rel(js), css: rel(css), fonts: rel(fonts) };
        };
        const [homeFiles, loginFiles] = [filesOf(loggedIn, [font.fileName]), filesOf(loggedOut, [])];
        const [home, login] = [JSON.stringify(homeFiles), JSON.stringify(loginFiles)];
        // The web keeps the user in localStorage; the native shell keeps it out of reach of a
        // script, and there the usual start (a stored user) is the better guess. The guess is
        // named on the root element, for the second step and for the entry.
        const boot = `(function(d,w){var u=!0;try{u=!!(w.Capacitor&&w.Capacitor.isNativePlatform&&w.Capacitor.isNativePlatform())||w.localStorage.getItem(${JSON.stringify('user')})!==null}catch(e){}d.documentElement.setAttribute("data-first-screen",u?"home":"login");var f=u?${home}:${login};function add(t,a){var l=d.createElement(t);for(var k in a)l[k]=a[k];l.crossOrigin="";d.head.appendChild(l)}f.js.forEach(function(h){add("link",{rel:"modulepreload",href:h})});f.css.forEach(function(h){add("link",{rel:"preload",as:"style",href:h})});f.fonts.forEach(function(h){add("link",{rel:"preload",as:"font",type:"font/woff2",href:h})})})(document,window)`;
        // After the entry's styles, and written into the page as if it had said so itself: the
        // view's styles come after the entry's in the cascade, as they did when its import added
        // them, and hold the first frame until they are in; the view's script runs right after
        // the entry's, instead of a few tasks after the entry has asked for it.
        const tail = ({ js, css }: { js: string[]; css: string[] }) =>
          css.map((h) => `<link rel="stylesheet" crossorigin href="${h}">`).join('') +
          `<script type="module" crossorigin src="${js[0]}"></script>`;
        // "</" is written "<\/" inside the page's own script.
        const quoted = (files: { js: string[]; css: string[] }) =>
          JSON.stringify(tail(files)).replaceAll('</', '<\\/');
        const firstView = `document.write(document.documentElement.getAttribute("data-first-screen")==="home"?${quoted(homeFiles)}:${quoted(loginFiles)})`;
        if (!/<\/head>/.test(html)) throw new Error('the page has no head for the first view\'s styles');
        return html
          .replace(/(\s*)<script type="module"/, `$1<script>${boot}</script>$1<script type="module"`)
          .replace(/<\/head>/, `<script>${firstView}</script></head>`);
      },
    },
  };
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * The first views' code in few chunks instead of a dozen: each chunk is one more link for the boot
 * step to write, one more request and one more task to compile it before the view can run. What
 * both first views use beyond the entry is one chunk, what only one of them uses is another; the
 * entry's code, the views' own modules and all styles are left where the bundler puts them. A
 * later screen that uses one of those modules loads its chunk, which it mostly uses anyway.
 */
function firstScreenChunks(views: { home: string; login: string; entry: string }) {
  const here = (file: string) => resolve(import.meta.dirname, file);
  const [home, login, entry] = [here(views.home), here(views.login), here(views.entry)];
  let reach: { home: Set<string>; login: Set<string>; entry: Set<string> } | undefined;
  const closure = (graph: ModuleGraph, start: string): Set<string> => {
    const seen = new Set<string>();
    const stack = [start];
    while (stack.length > 0) {
      const id = stack.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  return {
    debugName: 'first-screens',
    // Only the captured modules: pulling in their imports would pull the entry's own modules out
    // of the entry, which would then wait for this chunk as well.
    includeDependenciesRecursively: false,
    test: (id: string) => !/\.css($|\?)/.test(id) && !id.startsWith('\0'),
    name(id: string, graph: ModuleGraph): string | null {
      reach ??= { home: closure(graph, home), login: closure(graph, login), entry: closure(graph, entry) };
      if (id === home || id === login || reach.entry.has(id)) return null;
      const [inHome, inLogin] = [reach.home.has(id), reach.login.has(id)];
      return inHome && inLogin ? 'first-screens' : inHome ? 'home-first' : inLogin ? 'login-first' : null;
    },
  };
}

const settings = {
  serviceBaseUrl: env.SERVICE_BASE_URL,
  appPageUrl: env.APP_PAGE_URL,
  developerSiteUrl: env.DEVELOPER_SITE_URL,
  memberAppPageUrl: env.MEMBER_APP_PAGE_URL,
};

export default defineConfig({
  // Relative, so the build works from any folder of any static server.
  base: './',
  plugins: [
    ...installable(),
    buildVersion(),
    firstScreenPreload({
      loggedIn: FIRST_VIEWS.home,
      loggedOut: FIRST_VIEWS.login,
      loggedInFont: 'noto-sans-gurmukhi-gurmukhi-700-normal.woff2',
    }),
  ],
  define: {
    __TAVORI_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(version),
  },
  build: {
    outDir: env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [firstScreenChunks(FIRST_VIEWS)],
        },
      },
      treeshake: {
        // Ionic marks its components side-effect free only in a nested package.json that the
        // bundler does not read; without this, every component it re-exports stays in the bundle.
        moduleSideEffects: (id: string) => {
          if (
            /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/]/.test(id)
          ) {
            return /\.css$/.test(id);
          }
          return true;
        },
      },
    },
  },
  server: { port: 5173 },
});
