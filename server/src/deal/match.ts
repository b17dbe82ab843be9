import { randomUUID } from 'node:crypto';
import { loadMarket } from '../catalogue/market.js';
import { closedMessage } from '../catalogue/nearby.js';
import type { AppContext } from '../context.js';
import { recordDealQuery } from '../db/deal_queries.repo.js';
import { conflict, notFound } from '../http_error.js';
import { dealAnswer } from './answer.js';
import type { DealPool } from './pool.js';
import { buildProblem, mergeWanted } from './problem.js';
import { MESSAGES } from '../i18n/messages.js';

/** Keep unpaid best-deal answers this long; paid ones stay with their orders. */
const KEEP_QUERIES_MS = 7 * 86_400_000;

/** Of the budget, what is kept for writing the answer once the search is over. */
function answerReserveMs(budgetMs: number): number {
  return Math.min(50, Math.max(5, budgetMs * 0.1));
}

export interface MatchRequest {
  inTrial: boolean;
  latitude: number;
  longitude: number;
  entries: readonly { product_id: string; quantity: number }[];
  userId: string | null;
  /** Where image addresses point. */
  origin: string;
}

export interface MatchResult {
  answer: ReturnType<typeof dealAnswer>;
  /** For the logs: how long the search took and which options it proved optimal. */
  searchMs: number;
  proven: { option1: boolean; option2?: boolean; option3?: boolean };
  /** How much cheaper than option 1 a plan might still be (AED); 0 when proven. */
  gap: number | null;
}

/**
 * The best deal for a shopping list at a point: the list priced at the open stores there,
 * searched off the request thread within the budget, recorded for checkout and answered.
 */
export async function matchBestDeal(
  ctx: AppContext,
  pool: DealPool,
  request: MatchRequest,
): Promise<MatchResult> {
  const received = performance.now();
  const { dealBudgetMs, dealBudgetSteps } = ctx.settings;
  const wanted = mergeWanted(request.entries);
  const market = await loadMarket(
    ctx,
    request.latitude,
    request.longitude,
    wanted.map((w) => w.productId),
  );
  if (market.delivering.length === 0) throw notFound(MESSAGES.noStoreHere);
  if (market.open.length === 0) throw conflict(closedMessage(market.delivering));
  const problem = buildProblem(market, wanted, request.inTrial);
  const started = performance.now();
  const searchBudget = dealBudgetMs - answerReserveMs(dealBudgetMs) - (started - received);
  const solution = await pool.solve(problem.instance, dealBudgetSteps, Math.max(0, searchBudget));
  const searchMs = performance.now() - started;
  if (!solution) throw notFound(MESSAGES.nothingDeliverable);

  const queryCartId = randomUUID();
  await recordDealQuery(
    ctx.db,
    {
      id: queryCartId,
      userId: request.userId,
      lat: request.latitude,
      lng: request.longitude,
      inTrial: request.inTrial,
    },
    ctx.now(),
    KEEP_QUERIES_MS,
  );
  return {
    answer: dealAnswer({ origin: request.origin, market, problem, queryCartId }, solution),
    searchMs,
    gap:
      solution.option1.lowerBound === null
        ? null
        : Math.max(0, solution.option1.plan.cost - solution.option1.lowerBound) / 100,
    proven: {
      option1: solution.option1.proven,
      ...(solution.option2 ? { option2: solution.option2.proven } : {}),
      ...(solution.option3 ? { option3: solution.option3.proven } : {}),
    },
  };
}
