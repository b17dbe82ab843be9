import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { compiledCatalogues } from './vite_catalogues.ts';

type OutputBundle = Rolldown.OutputBundle;

const kB = (bytes: number): string => `${(bytes / 1024).toFixed(0)} kB`;

/** Files the entry loads before anything else: its chunk and every static import of it. */
function firstLoad(bundle: OutputBundle): string[] {
  const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
  const files = new Set<string>();
  const visit = (name: string): void => {
    const chunk = bundle[name];
    if (files.has(name) || chunk?.type !== 'chunk') return;
    files.add(name);
    chunk.imports.forEach(visit);
  };
  if (entry) visit(entry.fileName);
  return [...files];
}

const sizeOf = (file: OutputBundle[string]): number =>
  file.type === 'chunk' ? Buffer.byteLength(file.code) : Buffer.byteLength(file.source);

/**
 * A few lines about the build in place of Vite's list of every file written: how many files and
 * how big, the first load's scripts gzipped and where they went.
 */
function buildSummary(): Plugin {
  let outDir = 'dist';
  let summary = '';
  return {
    name: 'kivo-build-summary',
    apply: 'build',
    configResolved(config) {
      outDir = path.relative(process.cwd(), path.resolve(config.root, config.build.outDir));
    },
    writeBundle(_options, bundle) {
      // Source maps and the precompressed copies aside.
      const files = Object.values(bundle).filter((file) => !/\.(map|br|gz)$/.test(file.fileName));
      const scripts = files.filter((file) => file.type === 'chunk');
      const total = files.reduce((sum, file) => sum + sizeOf(file), 0);
      const scriptBytes = scripts.reduce((sum, file) => sum + sizeOf(file), 0);
      const first = firstLoad(bundle).reduce((sum, name) => {
        const chunk = bundle[name];
        return sum + (chunk?.type === 'chunk' ? gzipSync(chunk.code).length : 0);
      }, 0);
      summary =
        `${files.length} files, ${kB(total)} (${scripts.length} scripts, ${kB(scriptBytes)}); ` +
        `first load ${kB(first)} of scripts gzipped`;
    },
    closeBundle() {
      if (summary !== '') console.log(`App built into ${outDir}: ${summary}`);
    },
  };
}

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
export default defineConfig(({ mode, command }) => ({
  // A build prints warnings and its summary (below), not every file it writes.
  logLevel: command === 'build' ? 'warn' : 'info',
  plugins: [
    react(),
    compiledCatalogues(),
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
    buildSummary(),
  ],
  // The catalogues come parsed (compiledCatalogues), so the message parser stays out of the app.
  resolve: {
    alias: [
      {
        find: /^@formatjs\/icu-messageformat-parser$/,
        replacement: '@formatjs/icu-messageformat-parser/no-parser.js',
      },
    ],
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/images': 'http://127.0.0.1:8080',
    },
  },
  // Pictures stay files of their own: inlined into the scripts they would weigh on the first load.
  build: {
    target: 'es2022',
    sourcemap: true,
    assetsInlineLimit: 0,
    // The summary says how long the build took; the plugins' own timings are noise there.
    rolldownOptions: { checks: { pluginTimings: false } },
  },
}));
