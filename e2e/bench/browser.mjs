// Loads the TypeScript benchmark through Vite and runs it: `npm run bench:browser` (after a build).
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(fileURLToPath(new URL('./browser.ts', import.meta.url)), {
  root,
  configFile: false,
  logLevel: 'error',
});
await module.run();
