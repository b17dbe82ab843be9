// Loads the TypeScript benchmark through Vite (the app's own module resolution) and runs it.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(fileURLToPath(new URL('./list_ops.ts', import.meta.url)), {
  root,
  configFile: false,
  logLevel: 'error',
});
await module.run();
