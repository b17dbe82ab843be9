import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { DealSolution } from './best_deal.js';
import { makeInstance, type DealInstance } from './instance.js';
import type { SolveTask } from './solve_task.js';

/**
 * The threads that search best deals, so that a long search never holds up the requests the
 * server is answering meanwhile. Started on the first search and stopped with the server.
 */
export class DealPool {
  private pool: Piscina<SolveTask, DealSolution | null> | null = null;
  private closed = false;

  /** `threads` 0: one per core. */
  constructor(private readonly threads: number) {}

  /** The three options for the instance, searched until they are proven or `budgetMs` is up. */
  solve(instance: DealInstance, budgetMs: number): Promise<DealSolution | null> {
    if (this.closed) return Promise.reject(new Error('The best-deal search has stopped'));
    this.pool ??= startPool(this.threads);
    return this.pool.run({ instance, dueAt: Date.now() + budgetMs });
  }

  /** Starts the threads and has them load the search, so the first shopper does not wait. */
  async warm(): Promise<void> {
    const tiny = makeInstance([{ fee: 100, minimum: 0 }], [[100]]);
    const pool = (this.pool ??= startPool(this.threads));
    await Promise.all(Array.from({ length: pool.maxThreads }, () => this.solve(tiny, 10)));
  }

  async close(): Promise<void> {
    this.closed = true;
    const pool = this.pool;
    this.pool = null;
    await pool?.destroy();
  }
}

function startPool(threads: number): Piscina<SolveTask, DealSolution | null> {
  const size = threads > 0 ? threads : availableParallelism();
  // Built, the thread runs solve_worker.js beside this file; from the sources (tests), it needs
  // a TypeScript loader.
  const fromSources = import.meta.url.endsWith('.ts');
  const filename = new URL(`./solve_worker.${fromSources ? 'ts' : 'js'}`, import.meta.url).href;
  const execArgv = fromSources
    ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
    : [];
  return new Piscina<SolveTask, DealSolution | null>({
    filename,
    minThreads: size,
    maxThreads: size,
    execArgv,
  });
}
