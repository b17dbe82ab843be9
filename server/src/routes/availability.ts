import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { rateLimiter } from '../auth/rate_limits.js';
import type { AppContext } from '../context.js';
import { notFound } from '../http_error.js';
import { answers } from './answers.js';
import { refreshStartedAnswer, refreshStatusAnswer } from './catalogue_answers.js';
import { bodyLatitude, bodyLongitude, catalogueId, point } from './catalogue_schemas.js';
import { MESSAGES } from '../i18n/messages.js';

/** The per-product availability refresh the shopping list polls. */
export function availabilityRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    const refresher = app.availability;
    const limits = rateLimiter(ctx);

    app.put(
      '/product_search/realtime',
      {
        schema: {
          body: z.object({
            product_id: catalogueId,
            product_count: z.number().int().min(1).max(9999).default(1),
            latitude: bodyLatitude,
            longitude: bodyLongitude,
          }),
          response: answers(refreshStartedAnswer),
        },
      },
      async (request) => {
        await limits.hit('refresh', request);
        const { product_id, product_count, latitude, longitude } = request.body;
        if (!(await refresher.request(product_id, latitude, longitude, product_count))) {
          throw notFound(MESSAGES.noProduct(product_id));
        }
        return { status: 'pending' };
      },
    );

    app.get(
      '/product_search/now',
      {
        schema: {
          querystring: z.object({ product_id: catalogueId, ...point }),
          response: answers(refreshStatusAnswer),
        },
      },
      async (request) => {
        const { product_id, latitude, longitude } = request.query;
        const { status, isNow } = await refresher.status(product_id, latitude, longitude);
        return { status, is_now: isNow };
      },
    );
  };
}
