import { loadOffers, type Offers } from '../catalogue/market.js';
import type { StoreRow } from '../db/catalogue.repo.js';
import { openReader, type DatabaseSettings, type Db } from '../db/connection.js';
import type { BestDealWire } from '../../../shared/wire.js';
import { dealAnswer } from './answer.js';
import { solveBestDeal } from './best_deal.js';
import { Budget } from './budget.js';
import { buildProblem, type Wanted } from './problem.js';

/**
 * A best deal as a search thread answers it: the thread reads the offers, searches, prices the
 * options and writes the answer, so that the server's own thread only passes it on.
 */
export interface AnswerTask {
  /**
   * Where the offers are read: the database (the thread opens a handle of its own), or, for a
   * database in memory that no other handle sees, the offers themselves.
   */
  source: { database: DatabaseSettings } | { offers: Offers };
  /** The stores taking orders at the point now, nearest first. */
  open: StoreRow[];
  wanted: Wanted[];
  inTrial: boolean;
  /** Where image addresses point. */
  origin: string;
  queryCartId: string;
  /** Search steps the options may take. */
  steps: number;
  /** When the answer is due at the latest, in epoch milliseconds (the threads share that clock). */
  dueAt: number;
}

export interface AnsweredDeal {
  /** The answer as the app reads it, written. */
  body: string;
  /** For the logs: how long the search took and which options it proved optimal. */
  searchMs: number;
  proven: { option1: boolean; option2?: boolean; option3?: boolean };
  /** How much cheaper than option 1 a plan might still be (AED); 0 when proven, null unknown. */
  gap: number | null;
}

/** Of the time left once the offers are read, what is kept for writing the answer. */
function answerReserveMs(leftMs: number): number {
  return Math.min(50, Math.max(5, leftMs * 0.1));
}

/**
 * A few handles at most: test runs start servers on many databases, and an idle PostgreSQL
 * connection is let go by its pool anyway.
 */
const KEEP_READERS = 4;
const readers = new Map<string, Db>();

function readerFor(settings: DatabaseSettings): Db {
  const key = JSON.stringify([settings.databaseUrl, settings.databaseSchema, settings.dataDir]);
  let reader = readers.get(key);
  if (reader) {
    readers.delete(key);
  } else {
    const opened = openReader(settings);
    if (!opened) throw new Error('A database in memory cannot be read from a search thread');
    reader = opened;
  }
  readers.set(key, reader);
  if (readers.size > KEEP_READERS) {
    const [oldestKey, oldest] = readers.entries().next().value ?? [];
    if (oldestKey !== undefined && oldest) {
      readers.delete(oldestKey);
      void oldest.destroy();
    }
  }
  return reader;
}

/** The best deal written as the app reads it; null when none of the products can be bought. */
export async function answerDeal(task: AnswerTask): Promise<AnsweredDeal | null> {
  const offers =
    'offers' in task.source
      ? task.source.offers
      : await loadOffers(
          readerFor(task.source.database),
          task.open,
          task.wanted.map((w) => w.productId),
        );
  const problem = buildProblem(offers, task.wanted, task.inTrial);
  const leftMs = task.dueAt - Date.now();
  const started = performance.now();
  const budget = new Budget(task.steps, started + leftMs - answerReserveMs(leftMs));
  const solution = solveBestDeal(problem.instance, undefined, budget);
  const searchMs = performance.now() - started;
  if (!solution) return null;
  // Typed as the wire shape the route's schema describes; written once, here. Zod stays out of
  // the thread: it would cost every thread its memory, and the tests parse what is written.
  const answer: BestDealWire = dealAnswer(
    { origin: task.origin, market: offers, problem, queryCartId: task.queryCartId },
    solution,
  );
  const { option1, option2, option3 } = solution;
  return {
    body: JSON.stringify(answer),
    searchMs,
    gap:
      option1.lowerBound === null
        ? null
        : Math.max(0, option1.plan.cost - option1.lowerBound) / 100,
    proven: {
      option1: option1.proven,
      ...(option2 ? { option2: option2.proven } : {}),
      ...(option3 ? { option3: option3.proven } : {}),
    },
  };
}
