import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { seedCatalogueOnce } from '../seed/seed_once.js';

/**
 * The catalogue a fresh database starts with, written once however many instances start: a
 * start-up step, after the migrations and before the instance is ready.
 */
export function cataloguePlugin(ctx: AppContext): (app: FastifyInstance) => Promise<void> {
  return fp(
    async (app: FastifyInstance) => {
      app.lifecycle.beforeReady(() => seedCatalogueOnce(ctx));
    },
    { name: 'catalogue', dependencies: ['lifecycle'] },
  );
}
