// Loads the TypeScript Lighthouse run through Vite and runs it: `npm run bench:lighthouse`.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(fileURLToPath(new URL('./lighthouse.ts', import.meta.url)), {
  root,
  configFile: false,
  logLevel: 'error',
});
await module.run();
