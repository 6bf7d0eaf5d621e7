import { VitePWA } from 'vite-plugin-pwa';

const NAVY = '#0F2E64';

/**
 * The manifest and a Workbox worker that keeps every built file, by revision, for starts without
 * a connection. Only the app's own files are kept: service replies are POSTs the worker never
 * sees, and pages outside the app (payment, member panel) are not in the list, so they always
 * come from the network. The app registers the worker itself once the first screen is up.
 */
export function installable() {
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
