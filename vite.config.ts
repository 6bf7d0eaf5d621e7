import { defineConfig } from 'vite';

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
