import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { AnswerTask, AnsweredDeal } from './answer_task.js';
import type { DealSolution } from './best_deal.js';
import { makeInstance, type DealInstance } from './instance.js';
import type { SolveTask } from './solve_task.js';

type SearchThreads = Piscina<SolveTask | AnswerTask, DealSolution | AnsweredDeal | null>;

/**
 * Search threads unless told otherwise: each holds some 25 MB, and past a few the searches of a
 * busy server take the cores its own thread needs for everybody else's requests.
 */
const DEFAULT_MOST_THREADS = 4;
const YOUNG_GENERATION_MB = 4;
const OLD_GENERATION_MB = 64;

/** How long threads nobody uses any more are kept, for a server started again meanwhile. */
const STOP_AFTER_MS = 2000;

interface Shared {
  threads: Promise<SearchThreads>;
  users: number;
  stopping: NodeJS.Timeout | null;
}

/** Threads of the same shape are shared by the servers of one process (tests build many). */
const shared = new Map<string, Shared>();

const shapeOf = (size: number, tasksPerThread: number): string => `${size}×${tasksPerThread}`;

async function acquire(size: number, tasksPerThread: number): Promise<SearchThreads> {
  const shape = shapeOf(size, tasksPerThread);
  let entry = shared.get(shape);
  if (!entry) {
    entry = { threads: startThreads(size, tasksPerThread), users: 0, stopping: null };
    shared.set(shape, entry);
  }
  if (entry.stopping) clearTimeout(entry.stopping);
  entry.stopping = null;
  entry.users++;
  return entry.threads;
}

function release(size: number, tasksPerThread: number): void {
  const shape = shapeOf(size, tasksPerThread);
  const entry = shared.get(shape);
  if (!entry || --entry.users > 0) return;
  entry.stopping = setTimeout(() => {
    shared.delete(shape);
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

  /**
   * `threads` 0: one per core but the one the server's own requests need, at most
   * `DEFAULT_MOST_THREADS`. `tasksPerThread` above 1 lets a thread search one list while it
   * waits for another's offers from a database server.
   */
  constructor(
    threads: number,
    private readonly tasksPerThread = 1,
  ) {
    this.size =
      threads > 0
        ? threads
        : Math.max(1, Math.min(DEFAULT_MOST_THREADS, availableParallelism() - 1));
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
    this.threads ??= acquire(this.size, this.tasksPerThread);
    const solution = await (await this.threads).run({ instance, steps, dueAt });
    return solution === null || 'option1' in solution ? solution : null;
  }

  /**
   * The best deal read, searched, priced and written by a thread: the server's own thread only
   * passes the written answer on. Null when none of the products can be bought.
   */
  async answer(task: AnswerTask): Promise<AnsweredDeal | null> {
    if (this.closed) throw new Error('The best-deal search has stopped');
    this.threads ??= acquire(this.size, this.tasksPerThread);
    const answered = await (await this.threads).run(task, { name: 'answerDeal' });
    return answered === null || 'body' in answered ? answered : null;
  }

  /** Has every thread load the search, so that the first shopper does not wait for it. */
  async warm(): Promise<void> {
    const tiny = makeInstance([{ fee: 100, minimum: 0 }], [[100]]);
    await Promise.all(Array.from({ length: this.size }, () => this.solve(tiny, 100, 10)));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.threads) release(this.size, this.tasksPerThread);
    this.threads = null;
  }
}

async function startThreads(size: number, tasksPerThread: number): Promise<SearchThreads> {
  // Built, a thread runs solve_worker.js beside this file; from the sources (tests), the
  // worker is first bundled into plain JavaScript, once per process.
  const fromSources = import.meta.filename.endsWith('.ts');
  const worker = fromSources
    ? await bundledWorker()
    : path.join(import.meta.dirname, 'solve_worker.js');
  return new Piscina<SolveTask | AnswerTask, DealSolution | AnsweredDeal | null>({
    filename: pathToFileURL(worker).href,
    minThreads: size,
    maxThreads: size,
    concurrentTasksPerWorker: tasksPerThread,
    // A search's garbage is short-lived: small generations keep each thread's memory low (a
    // thread holds one search's offers and answer at a time, a few megabytes at the most).
    resourceLimits: {
      maxYoungGenerationSizeMb: YOUNG_GENERATION_MB,
      maxOldGenerationSizeMb: OLD_GENERATION_MB,
    },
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
      // Packages load from node_modules as they are (the database drivers are native).
      packages: 'external',
      write: false,
      logLevel: 'silent',
    });
    const code = result.outputFiles[0]?.text ?? '';
    // Named after its content: runs of the same sources share one file, and none piles up.
    const digest = createHash('sha256').update(code).digest('hex').slice(0, 16);
    // Beside the packages it imports, so that they resolve from there.
    const dir = path.resolve(import.meta.dirname, '../../../node_modules/.cache/kivo');
    const file = path.join(dir, `deal-worker-${digest}.mjs`);
    if (!existsSync(file)) {
      mkdirSync(dir, { recursive: true });
      const partial = `${file}.${process.pid}`;
      writeFileSync(partial, code);
      renameSync(partial, file);
    }
    return file;
  })();
  return bundled;
}
