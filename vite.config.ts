import { defineConfig } from 'vite';
import { buildVersion } from './build/buildVersion.ts';
import { firstScreenChunks, sharedAreaChunk } from './build/firstScreenChunks.ts';
import { firstScreenPreload } from './build/firstScreenPreload.ts';
import { FIRST_VIEWS, HOME_AREA_SOURCES } from './build/firstScreens.ts';
import { codeMap } from './build/codeMap.ts';
import { parseImageOrigins } from './build/imageOrigins.ts';
import { installable } from './build/installable.ts';
import { LOGO } from './src/pages/account/logo.ts';

const env = process.env;
const version = env.npm_package_version ?? '1.0.0';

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
    buildVersion(version),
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
            sharedAreaChunk(HOME_AREA_SOURCES, FIRST_VIEWS, import.meta.dirname),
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
