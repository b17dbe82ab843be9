import { createHash } from 'node:crypto';
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { DealSolution } from './best_deal.js';
import { makeInstance, type DealInstance } from './instance.js';
import type { SolveTask } from './solve_task.js';

type SearchThreads = Piscina<SolveTask, DealSolution | null>;

/** How long threads nobody uses any more are kept, for a server started again meanwhile. */
const STOP_AFTER_MS = 2000;

interface Shared {
  threads: Promise<SearchThreads>;
  users: number;
  stopping: NodeJS.Timeout | null;
}

/** Threads of the same size are shared by the servers of one process (tests build many). */
const shared = new Map<number, Shared>();

async function acquire(size: number): Promise<SearchThreads> {
  let entry = shared.get(size);
  if (!entry) {
    entry = { threads: startThreads(size), users: 0, stopping: null };
    shared.set(size, entry);
  }
  if (entry.stopping) clearTimeout(entry.stopping);
  entry.stopping = null;
  entry.users++;
  return entry.threads;
}

function release(size: number): void {
  const entry = shared.get(size);
  if (!entry || --entry.users > 0) return;
  entry.stopping = setTimeout(() => {
    shared.delete(size);
    void entry.threads.then((threads) => threads.destroy());
  }, STOP_AFTER_MS);
  // Idle threads hold nothing up; neither does this timer.
  entry.stopping.unref();
}

/**
 * The threads that search best deals, so that a long search never holds up the requests the
 * server is answering meanwhile. Started on the first search (or `warm`) and let go with the
 * server.
 */
export class DealPool {
  private threads: Promise<SearchThreads> | null = null;
  private closed = false;
  private readonly size: number;

  /** `threads` 0: one per core but the one the server's own requests need. */
  constructor(threads: number) {
    this.size = threads > 0 ? threads : Math.max(1, availableParallelism() - 1);
  }

  /**
   * The three options for the instance, searched until they are proven, `steps` search steps
   * are taken or `budgetMs` is up.
   */
  async solve(
    instance: DealInstance,
    steps: number,
    budgetMs: number,
  ): Promise<DealSolution | null> {
    if (this.closed) throw new Error('The best-deal search has stopped');
    const dueAt = Date.now() + budgetMs;
    this.threads ??= acquire(this.size);
    return (await this.threads).run({ instance, steps, dueAt });
  }

  /** Has every thread load the search, so that the first shopper does not wait for it. */
  async warm(): Promise<void> {
    const tiny = makeInstance([{ fee: 100, minimum: 0 }], [[100]]);
    await Promise.all(Array.from({ length: this.size }, () => this.solve(tiny, 100, 10)));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.threads) release(this.size);
    this.threads = null;
  }
}

async function startThreads(size: number): Promise<SearchThreads> {
  // Built, a thread runs solve_worker.js beside this file; from the sources (tests), the
  // worker is first bundled into plain JavaScript, once per process.
  const fromSources = import.meta.filename.endsWith('.ts');
  const worker = fromSources
    ? await bundledWorker()
    : path.join(import.meta.dirname, 'solve_worker.js');
  return new Piscina<SolveTask, DealSolution | null>({
    filename: pathToFileURL(worker).href,
    minThreads: size,
    maxThreads: size,
  });
}

let bundled: Promise<string> | null = null;

function bundledWorker(): Promise<string> {
  bundled ??= (async () => {
    const { build } = await import('esbuild');
    const result = await build({
      entryPoints: [path.join(import.meta.dirname, 'solve_worker.ts')],
      bundle: true,
      format: 'esm',
      platform: 'node',
      write: false,
      logLevel: 'silent',
    });
    const code = result.outputFiles[0]?.text ?? '';
    // Named after its content: runs of the same sources share one file, and none piles up.
    const digest = createHash('sha256').update(code).digest('hex').slice(0, 16);
    const file = path.join(tmpdir(), `kivo-deal-worker-${digest}.mjs`);
    if (!existsSync(file)) {
      const partial = `${file}.${process.pid}`;
      writeFileSync(partial, code);
      renameSync(partial, file);
    }
    return file;
  })();
  return bundled;
}
