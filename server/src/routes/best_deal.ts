import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { readsSession } from '../auth/current_user.js';
import { originOf } from '../catalogue/present.js';
import type { AppContext } from '../context.js';
import { matchBestDeal } from '../deal/match.js';
import { catalogueId, point, queryBoolean } from './catalogue_schemas.js';
import { answers } from './answers.js';
import { writtenBestDeal } from './deal_answers.js';

/** POST /product_search/best_deal: the cheapest way to buy the list, and two with fewer stores. */
export function bestDealRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(
      '/product_search/best_deal',
      {
        preHandler: readsSession(ctx),
        schema: {
          querystring: z.object({ in_trial: queryBoolean.default(false), ...point }),
          body: z
            .array(
              z.object({
                product_id: catalogueId,
                quantity: z.number().int().min(1).max(999),
              }),
            )
            .min(1, 'The shopping list is empty')
            .max(100, 'must hold at most 100 entries'),
          response: answers(writtenBestDeal),
        },
      },
      async (request, reply) => {
        const { in_trial: inTrial, latitude, longitude } = request.query;
        const result = await matchBestDeal(ctx, app.dealPool, {
          inTrial,
          latitude,
          longitude,
          entries: request.body,
          userId: request.session?.userId ?? null,
          origin: originOf(ctx, request),
        });
        // A search the budget cut is worth a line of its own (with how far off it may be); a proven
        // one only at debug, so that a terminal shows one line per request.
        const figures = {
          searchMs: Math.round(result.searchMs),
          proven: result.proven,
          gap: result.gap,
        };
        if (result.proven.option1) request.log.debug(figures, 'best deal searched');
        else request.log.info(figures, 'best deal cut by its budget');
        // Written by the search thread already: sent as it is.
        return reply.type('application/json; charset=utf-8').send(result.body);
      },
    );
  };
}
