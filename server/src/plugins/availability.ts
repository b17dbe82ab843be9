import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { AvailabilityRefresher } from '../jobs/availability_refresh.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The per-product availability refreshes the shopping list polls. */
    availability: AvailabilityRefresher;
  }
}

/** The availability refresher, whose timers stop when the server closes. */
export function availabilityPlugin(ctx: AppContext): (app: FastifyInstance) => Promise<void> {
  return fp(
    async (app: FastifyInstance) => {
      const refresher = new AvailabilityRefresher(ctx);
      app.decorate('availability', refresher);
      app.addHook('onClose', async () => refresher.close());
    },
    { name: 'availability' },
  );
}
