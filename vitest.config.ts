import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compiledCatalogues } from './app/vite_catalogues.ts';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react(), compiledCatalogues()],
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          setupFiles: ['./test/setup.ts'],
          // Rendering a whole screen in jsdom passes 5 s when the machine is busy: a hang guard,
          // not a timed assertion.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // A test that starts a server and seeds its catalogue needs more than 5 s on a busy machine,
          // and a hook that does so more than 10 s: hang guards, not timed assertions.
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        // The server's suite again on a private PostgreSQL; what never reaches the database
        // (the optimiser, the generator) and the SQLite file's own migrations run once above.
        test: {
          name: 'server-postgres',
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          exclude: ['test/deal/**', 'test/seed/**', 'test/migrations.test.ts'],
          globalSetup: ['./test/postgres/global_setup.ts'],
          // Every query crosses a socket here: the heaviest tests need more than 5 s on a busy machine,
          // and a hook seeding a catalogue more than 10 s.
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
