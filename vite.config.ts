import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/** Lists the built code and styles, so the service worker can keep them all for offline use. */
function precacheList(): Plugin {
  return {
    name: 'tavori-precache-list',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const files = Object.keys(bundle).filter((f) => /\.(js|css)$/.test(f) && existsSync(join(dir, f)));
      files.push('index.html', 'assets/nointernetlaptop.png', 'assets/applogonew.png');
      writeFileSync(join(dir, 'precache.json'), JSON.stringify(files));
    },
  };
}

const env = process.env;
const settings = {
  serviceBaseUrl: env.SERVICE_BASE_URL,
  appPageUrl: env.APP_PAGE_URL,
  developerSiteUrl: env.DEVELOPER_SITE_URL,
  memberAppPageUrl: env.MEMBER_APP_PAGE_URL,
};

export default defineConfig({
  // Relative, so the build works from any folder of any static server.
  base: './',
  plugins: [precacheList()],
  define: {
    __TAVORI_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(env.npm_package_version ?? '1.0.0'),
  },
  build: {
    outDir: env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // Ionic marks its components side-effect free only in a nested package.json that the
        // bundler does not read; without this, every component it re-exports stays in the bundle.
        moduleSideEffects: (id: string) => {
          if (/[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/]/.test(id)) {
            return /\.css$/.test(id);
          }
          return true;
        },
      },
    },
  },
  server: { port: 5173 },
});
