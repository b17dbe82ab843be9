import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { DealPool } from '../deal/pool.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The threads that search best deals. */
    dealPool: DealPool;
  }
}

/** The best-deal search threads: one pool per server, let go when it closes. */
export function dealPoolPlugin(ctx: AppContext): (app: FastifyInstance) => Promise<void> {
  return fp(
    async (app: FastifyInstance) => {
      // On PostgreSQL a thread's offers come over a socket: it takes a second list meanwhile
      // instead of idling through the round trips (a SQLite read keeps it busy anyway).
      const pool = new DealPool(
        ctx.settings.dealWorkers,
        ctx.settings.databaseUrl === null ? 1 : 2,
      );
      app.decorate('dealPool', pool);
      app.addHook('onClose', async () => pool.close());
      // A listening server starts its search threads at once; tests (no listening) on demand.
      app.addHook('onListen', async () => {
        await pool.warm();
      });
    },
    { name: 'deal-pool' },
  );
}
