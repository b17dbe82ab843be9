import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';

/** What a browser needs to install the app: names, icons, colours, standalone and portrait. */
const webManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Kivo',
  short_name: 'Kivo',
  description:
    'Your grocery shopping assistant in the UAE: the cheapest way to buy your whole list.',
  lang: 'en-US',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#F9F9F9',
  theme_color: '#F9F9F9',
  categories: ['shopping', 'food'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

// `npm run dev` proxies the API to a server started with `npm start` (or PORT=8080 node server/dist/main.js).
// `--mode phone` builds the bundle of the phone shells: no service worker there (the shell holds
// the files already).
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ...(mode === 'phone'
      ? []
      : [
          VitePWA({
            // The new version takes over as soon as it is installed and is used from the next
            // start; the running page is never reloaded under the user.
            registerType: 'prompt',
            injectRegister: false,
            manifest: webManifest,
            includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
            workbox: {
              skipWaiting: true,
              clientsClaim: true,
              cleanupOutdatedCaches: true,
              globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
              // The phone field's 260 country flags are fetched when shown, not installed ahead.
              globIgnores: ['**/assets/[A-Z][A-Z]-*.svg'],
              navigateFallback: 'index.html',
              // The API and the product pictures are never answered from the shell's cache.
              navigateFallbackDenylist: [/^\/api\//, /^\/images\//],
              // Pictures seen are kept (a bounded number, for a month), so the list's products
              // still show offline; a fresh copy replaces each one while online.
              runtimeCaching: [
                {
                  urlPattern: ({ url }) => url.pathname.startsWith('/images/'),
                  handler: 'StaleWhileRevalidate',
                  options: {
                    cacheName: 'kivo-pictures',
                    expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
                    cacheableResponse: { statuses: [200] },
                  },
                },
              ],
            },
          }),
        ]),
    // The server sends these as they are to a browser that takes brotli or gzip.
    compression({
      include: /\.(html|css|js|mjs|svg|json|webmanifest)$/,
      threshold: 1024,
      algorithms: ['brotliCompress', 'gzip'],
    }),
  ],
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/images': 'http://127.0.0.1:8080',
    },
  },
  // Pictures stay files of their own: inlined into the scripts they would weigh on the first load.
  build: { target: 'es2022', sourcemap: true, assetsInlineLimit: 0 },
}));
