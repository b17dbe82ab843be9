import { randomUUID } from 'node:crypto';
import { loadOffers, storesAt } from '../catalogue/market.js';
import { closedMessage } from '../catalogue/nearby.js';
import type { AppContext } from '../context.js';
import { databaseOf, inMemory } from '../db/connection.js';
import { recordDealQuery } from '../db/deal_queries.repo.js';
import { conflict, notFound } from '../http_error.js';
import type { AnsweredDeal } from './answer_task.js';
import type { DealPool } from './pool.js';
import { mergeWanted } from './problem.js';
import { MESSAGES } from '../i18n/messages.js';

export interface MatchRequest {
  inTrial: boolean;
  latitude: number;
  longitude: number;
  entries: readonly { product_id: string; quantity: number }[];
  userId: string | null;
  /** Where image addresses point. */
  origin: string;
}

/**
 * The best deal for a shopping list at a point: the list priced at the open stores there,
 * searched within the budget, recorded for checkout and written as the app reads it. All but
 * finding the open stores and recording the query happens on a search thread.
 */
export async function matchBestDeal(
  ctx: AppContext,
  pool: DealPool,
  request: MatchRequest,
): Promise<AnsweredDeal> {
  const dueAt = Date.now() + ctx.settings.dealBudgetMs;
  const wanted = mergeWanted(request.entries);
  const { delivering, open } = await storesAt(ctx, request.latitude, request.longitude);
  if (delivering.length === 0) throw notFound(MESSAGES.noStoreHere);
  if (open.length === 0) throw conflict(closedMessage(delivering));
  const queryCartId = randomUUID();
  const answered = await pool.answer({
    source: inMemory(ctx.settings)
      ? {
          offers: await loadOffers(
            ctx.db,
            open,
            wanted.map((w) => w.productId),
          ),
        }
      : { database: databaseOf(ctx.settings) },
    open,
    wanted,
    inTrial: request.inTrial,
    origin: request.origin,
    queryCartId,
    steps: ctx.settings.dealBudgetSteps,
    dueAt,
  });
  if (!answered) throw notFound(MESSAGES.nothingDeliverable);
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
  );
  return answered;
}
