// "Go shop" to the option screen, in Chromium at 4x CPU slowdown against the reference server.
// Usage: npm run bench:go-shop -w app (after `npm run build`: it drives the built app).
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(fileURLToPath(new URL('./go_shop.ts', import.meta.url)), {
  root,
  configFile: false,
  logLevel: 'error',
});
await module.run();
