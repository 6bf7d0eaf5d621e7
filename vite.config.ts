import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenChunks, sharedAreaChunk } from './build/firstScreenChunks.ts';
import { firstScreenPreload } from './build/firstScreenPreload.ts';
import { codeMap } from './build/codeMap.ts';
import { parseImageOrigins } from './build/imageOrigins.ts';
import { LOGO } from './src/pages/account/logo.ts';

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

/** What each of home's tiles, and its menu's Cart, load for their first screen. */
const HOME_AREAS = [
  ['src/pages/emagazine/index.ts', 'src/pages/emagazine/EMagazine.view.ts'],
  ['src/pages/orvella/index.ts', 'src/pages/orvella/Orvella.view.ts'],
  ['src/pages/ccourse/index.ts', 'src/pages/ccourse/MyCorrespondenceCourse.view.ts'],
  ['src/pages/membership/index.ts', 'src/pages/membership/MembershipRequest.view.ts'],
  ['src/cart/index.ts', 'src/cart/CartIndex.view.ts'],
];

const settings = {
  serviceBaseUrl: env.SERVICE_BASE_URL,
  appPageUrl: env.APP_PAGE_URL,
  developerSiteUrl: env.DEVELOPER_SITE_URL,
  memberAppPageUrl: env.MEMBER_APP_PAGE_URL,
  topicImageOrigins: parseImageOrigins(env.TOPIC_IMAGE_ORIGINS),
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
      loggedOutPicture: { srcset: LOGO.avif, type: 'image/avif' },
      // Only the cold-start bench asks for the other way, to compare the two.
      placement: env.FIRST_VIEW_PLACEMENT === 'write' ? 'write' : 'insert',
    }),
    codeMap(),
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
          groups: [
            firstScreenChunks(FIRST_VIEWS, import.meta.dirname),
            // The date helpers come in pieces of a few hundred bytes, each one more round trip
            // before a form can run; together they are a few kilobytes.
            { name: 'dates', test: /[\\/]node_modules[\\/]date-fns[\\/]/ },
            sharedAreaChunk(HOME_AREAS, FIRST_VIEWS, import.meta.dirname),
          ],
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
