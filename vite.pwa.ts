import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The crew's green, used as the theme colour of the installed app and its icons. */
export const THEME_COLOR = '#2f6b4f';

/**
 * Keeps the built pages on the device so that they open with no signal, and makes them installable.
 * Every page, style, font and lazily loaded chunk is precached; `installation.js` is asked of the
 * network first and its last good copy serves only when the network does not answer. The backend's
 * answers are never cached: they depend on the login sent with them and must reach the sync fresh.
 * A new version waits until the page asks the user (see `src/common/offline`).
 */
export function offlinePages(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // registered by the pages themselves, never from a packaged file or inside a native host
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'TOLMERADO – stavby, hodiny a platby',
      short_name: 'TOLMERADO',
      description: 'Stavby, hodiny, platby, plánovač a rozpočty partie.',
      lang: 'sk',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#f3f4f1',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,mjs,css,ttf,woff2,wasm,svg,png,ico,webmanifest}'],
      // answered by the server per installation; cached at run time only, network first
      globIgnores: ['installation.js', 'sw.js', 'workbox-*.js'],
      // the spreadsheet and PDF libraries, the PDF font and the renderer worker are large
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // each page is precached under its own address; no page stands in for another
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // a first visit is taken over at once, so that its settings are kept for the next one offline
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/installation.js'),
          handler: 'NetworkFirst',
          options: {
            // no network timeout: whenever the server answers, its answer is used
            cacheName: 'tolmerado-installation',
            cacheableResponse: { statuses: [200] },
            matchOptions: { ignoreSearch: false, ignoreVary: false },
          },
        },
      ],
    },
  });
}
