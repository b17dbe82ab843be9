import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { AppContext } from '../context.js';
import { engineOf } from '../db/connection.js';
import { writeRead, type ReadTask } from './read_tasks.js';

type ReadThreads = Piscina<ReadTask & { dataDir: string }, string>;

const YOUNG_GENERATION_MB = 8;
/** One lone read in this many goes to a thread (see `run`). */
const PROBE_EVERY = 32;

/**
 * Where the catalogue reads shoppers wait for run. SQLite answers one query at a time per
 * connection, on the thread that asked: with a database file, threads of their own (each with a
 * read-only connection) work out several answers at once. PostgreSQL works them out in its own
 * processes already; so does everything in memory, which no other connection can see.
 */
export class CatalogueReads {
  private readonly threads: Promise<ReadThreads> | null;
  /** Reads under way, here or in the threads. */
  private reading = 0;
  /** Requests being answered (see `serve`). */
  private serving = 0;
  /** Reads that found nothing else under way. */
  private alone = 0;

  constructor(private readonly ctx: AppContext) {
    const { settings } = ctx;
    const threads = settings.catalogueReadThreads;
    const onFile = engineOf(ctx.db) === 'sqlite' && settings.dataDir !== ':memory:';
    this.threads = onFile && threads > 0 ? startThreads(threads) : null;
  }

  /** The answer, written as the app reads it. */
  async run(task: ReadTask): Promise<string> {
    const { threads } = this;
    // Alone, a read is answered here at once: a thread would only add its wake-up to the wait.
    // With other requests under way, this thread is kept for them. Answered here, a read never
    // lets another request in before it ends, so shoppers waiting at once would never show:
    // now and then a lone read goes to a thread, and those waiting arrive meanwhile.
    const here =
      threads === null ||
      (this.reading === 0 && this.serving <= 1 && ++this.alone % PROBE_EVERY !== 0);
    this.reading++;
    try {
      if (here) return await writeRead(this.ctx.db, task);
      return await (await threads).run({ ...task, dataDir: this.ctx.settings.dataDir });
    } finally {
      this.reading--;
    }
  }

  /** Answers a request whose reads go through `run`, counted as under way meanwhile. */
  async serve<T>(answer: () => Promise<T>): Promise<T> {
    this.serving++;
    try {
      return await answer();
    } finally {
      this.serving--;
    }
  }

  async close(): Promise<void> {
    if (this.threads) await (await this.threads).destroy();
  }
}

async function startThreads(size: number): Promise<ReadThreads> {
  // Built, a thread runs read_worker.js beside this file; from the sources (tests), the worker
  // is first bundled into plain JavaScript, once per process.
  const fromSources = import.meta.filename.endsWith('.ts');
  const worker = fromSources
    ? await bundledWorker()
    : path.join(import.meta.dirname, 'read_worker.js');
  return new Piscina({
    filename: pathToFileURL(worker).href,
    minThreads: size,
    maxThreads: size,
    // A read's garbage is small and short-lived: a small young generation keeps each thread lean.
    resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
  });
}

let bundled: Promise<string> | null = null;

function bundledWorker(): Promise<string> {
  bundled ??= (async () => {
    const { build } = await import('esbuild');
    const result = await build({
      entryPoints: [path.join(import.meta.dirname, 'read_worker.ts')],
      bundle: true,
      // The database drivers stay packages, found from the folder the bundle is written to.
      packages: 'external',
      format: 'esm',
      platform: 'node',
      write: false,
      logLevel: 'silent',
    });
    const code = result.outputFiles[0]?.text ?? '';
    const digest = createHash('sha256').update(code).digest('hex').slice(0, 16);
    const dir = path.resolve(import.meta.dirname, '..', '..', 'node_modules', '.cache', 'kivo');
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `read-worker-${digest}.mjs`);
    if (!existsSync(file)) {
      const partial = `${file}.${process.pid}`;
      writeFileSync(partial, code);
      renameSync(partial, file);
    }
    return file;
  })();
  return bundled;
}
