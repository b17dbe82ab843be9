import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { storesDeliveringTo } from '../catalogue/nearby.js';
import { unitPrice } from '../catalogue/packaging.js';
import { priceRangeText } from '../catalogue/present.js';
import { productPriceHistory } from '../catalogue/price_history.js';
import type { AppContext } from '../context.js';
import { productById, productsByIds } from '../db/catalogue.repo.js';
import { priceRanges } from '../db/catalogue_search.repo.js';
import { aedNumber } from '../deal/money.js';
import { notFound } from '../http_error.js';
import { answers } from './answers.js';
import { priceHistoryAnswer, productPricesAnswer } from './catalogue_answers.js';
import { catalogueId, point } from './catalogue_schemas.js';
import { MESSAGES } from '../i18n/messages.js';

const productIds = z
  .string()
  .max(3000)
  .transform((text) => text.split(',').filter((id) => id.length > 0))
  .pipe(
    z.array(catalogueId).min(1, 'must name a product').max(100, 'must name at most 100 products'),
  );

/** Prices near a delivery point: a product's last thirty days, and products' prices now. */
export function priceRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.get(
      '/product_search/price_history',
      {
        schema: {
          querystring: z.object({ ...point, product_id: catalogueId }),
          response: answers(priceHistoryAnswer),
        },
      },
      async (request) => {
        const { latitude, longitude, product_id } = request.query;
        if (!(await productById(ctx.db, product_id)))
          throw notFound(MESSAGES.noProduct(product_id));
        const stores = await storesDeliveringTo(ctx, latitude, longitude);
        const history = await productPriceHistory(ctx, product_id, stores);
        return {
          product_id,
          days: history.days,
          platforms: history.platforms.map((p) => ({
            platform: p.platform,
            platform_name: p.platformName,
            prices: p.prices.map(aedNumber),
          })),
        };
      },
    );

    app.get(
      '/product_search/prices',
      {
        schema: {
          querystring: z.object({ ...point, product_ids: productIds }),
          response: answers(productPricesAnswer),
        },
      },
      async (request) => {
        const { latitude, longitude, product_ids } = request.query;
        const stores = await storesDeliveringTo(ctx, latitude, longitude);
        const products = await productsByIds(ctx.db, product_ids);
        const ranges = await priceRanges(ctx.db, product_ids, stores);
        return {
          products: product_ids.map((id) => {
            const range = ranges.get(id);
            const product = products.get(id);
            return {
              product_id: id,
              price: range ? aedNumber(range.min) : null,
              price_range: range ? priceRangeText(range.min, range.max) : null,
              unit_price: range && product ? unitPrice(product.packaging, range.min) : null,
            };
          }),
        };
      },
    );
  };
}
