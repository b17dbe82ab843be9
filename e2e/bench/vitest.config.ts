import { defineConfig } from 'vitest/config';

// Browser benches: they print figures and never fail on a time.
export default defineConfig({
  test: {
    name: 'bench-browser',
    root: import.meta.dirname,
    include: ['**/*.bench.ts'],
    environment: 'node',
    testTimeout: 180_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // The figures are the output; show them as they come.
    silent: false,
  },
});
