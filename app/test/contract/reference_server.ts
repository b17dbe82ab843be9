import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { writeCatalogue } from '../../../server/src/db/catalogue.repo';
import { generateCatalogue } from '../../../server/src/seed/catalogue';
import { testSettings } from '../../../server/src/settings';

/** Dubai Marina: the seeded catalogue has stores delivering there. */
export const MARINA = { latitude: 25.0805, longitude: 55.1403 };

/** A free loopback port, found by letting the system pick one. */
async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Picks a free port and points the app's backend origin at it. The app reads its origin once,
 * when its config is first imported, so call this from `vi.hoisted`, before any app module runs.
 */
export async function reserveReferenceOrigin(): Promise<number> {
  const port = await freePort();
  vi.stubEnv('VITE_API_ORIGIN', `http://127.0.0.1:${port}`);
  return port;
}

/**
 * The reference server with a fresh in-memory database and a small catalogue (three categories
 * of the Marina area's stores, everything in stock, stores always open), listening on `port`.
 */
export async function startReferenceServer(port: number): Promise<FastifyInstance> {
  const { app, ctx } = await buildApp({
    settings: testSettings({
      port,
      storesAlwaysOpen: true,
      refreshDelayMs: 200,
      logLevel: process.env.CONTRACT_LOG ? 'error' : 'silent',
    }),
    exactAnswers: true,
  });
  writeCatalogue(
    ctx.db,
    generateCatalogue({
      productsPerCategory: 6,
      categoryIds: ['dairy-eggs', 'bakery', 'water'],
      outOfStockShare: 0,
    }),
    ctx.now(),
  );
  await app.listen({ host: '127.0.0.1', port });
  return app;
}
