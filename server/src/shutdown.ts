import type { FastifyInstance } from 'fastify';

export interface ShutdownOptions {
  /** Time for the balancer to see readiness fail and send no more requests here. */
  drain: () => Promise<void>;
}

/**
 * Stops the instance without dropping what it was doing: readiness fails at once (the balancer
 * takes it out), jobs stop taking new work, and after the drain the server stops accepting,
 * answers the requests in flight, lets the running jobs finish and closes its threads and the
 * database pool.
 */
export async function shutDown(app: FastifyInstance, options: ShutdownOptions): Promise<void> {
  await app.lifecycle.stop();
  await options.drain();
  await app.close();
}
