import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { optionalUserId } from '../auth/current_user.js';
import { loadMarket, offerIn, rangeIn, usualCost, type Market } from '../catalogue/market.js';
import { closedMessage } from '../catalogue/nearby.js';
import { imageUrl, originOf, priceRangeText, productImagePath } from '../catalogue/present.js';
import type { AppContext } from '../context.js';
import type { StoreRow } from '../db/catalogue.repo.js';
import { solveBestDeal, type DealOption } from '../deal/best_deal.js';
import { kivoFee, makeInstance, type DealInstance } from '../deal/instance.js';
import { aedText } from '../deal/money.js';
import { conflict, notFound } from '../http_error.js';
import { catalogueId, point, queryBoolean } from './catalogue_schemas.js';
import { answers } from './answers.js';
import { bestDealAnswer } from './deal_answers.js';

/** Keep unpaid best-deal answers this long; paid ones stay with their orders. */
const KEEP_QUERIES_MS = 7 * 86_400_000;

interface Wanted {
  productId: string;
  quantity: number;
}

interface DealProblem {
  instance: DealInstance;
  items: Wanted[];
  stores: StoreRow[];
}

/** Items are the wanted products; line costs are quantity × price in stock at each open store. */
function buildProblem(market: Market, wanted: readonly Wanted[], inTrial: boolean): DealProblem {
  const items = wanted.filter((w) => market.products.has(w.productId));
  const stores = market.open;
  const instance = makeInstance(
    stores.map((s) => ({
      fee: inTrial ? 0 : s.deliveryFee + s.serviceFee,
      minimum: s.minimumBasket,
    })),
    items.map((w) =>
      stores.map((s) => {
        const offer = offerIn(market, s.id, w.productId);
        return offer ? offer.price * w.quantity : null;
      }),
    ),
  );
  return { instance, items, stores };
}

function optionJson(
  origin: string,
  market: Market,
  problem: DealProblem,
  option: DealOption,
  queryCartId: string,
  label: string,
  inTrial: boolean,
) {
  const { instance, items, stores } = problem;
  let subTotal = 0;
  let deliveryFee = 0;
  let serviceFee = 0;
  let basket = 0;
  const covered: { productId: string; count: number }[] = [];
  const storesJson = option.ranking.map((s, rank) => {
    const store = stores[s] as StoreRow;
    const lines: ReturnType<typeof lineJson>[] = [];
    let storeSub = 0;
    items.forEach((item, i) => {
      if (option.plan.storeOf[i] !== s) return;
      const offer = offerIn(market, store.id, item.productId);
      const product = market.products.get(item.productId);
      if (!offer || !product) return;
      storeSub += instance.lineCost[i * instance.storeCount + s] ?? 0;
      covered.push({ productId: item.productId, count: item.quantity });
      lines.push(lineJson(offer.id, product.id, item.quantity, offer.price));
    });
    subTotal += storeSub;
    deliveryFee += store.deliveryFee;
    serviceFee += store.serviceFee;
    basket += Math.max(storeSub, store.minimumBasket);
    return {
      cart_id: `${queryCartId}-${label}-${rank + 1}`,
      store_name: store.name,
      platform: store.platform,
      store_id: store.id,
      minimum_basket: aedText(store.minimumBasket),
      sub_total: aedText(storeSub),
      top_up_amt: aedText(Math.max(0, store.minimumBasket - storeSub)),
      store_rank: rank + 1,
      delivery_fee: aedText(inTrial ? 0 : store.deliveryFee),
      service_fee: aedText(inTrial ? 0 : store.serviceFee),
      products: lines,
    };
  });
  const kivo = kivoFee(basket);
  const charged = inTrial ? 0 : deliveryFee + serviceFee;
  const total = basket + charged + kivo;
  return {
    now_items: { stores: storesJson },
    later_items: { stores: [] },
    cart_info: {
      query_cart_id: queryCartId,
      kivo_fee: aedText(kivo),
      delivery_fee_orig: aedText(deliveryFee),
      delivery_fee: aedText(inTrial ? 0 : deliveryFee),
      service_fee_orig: aedText(serviceFee),
      service_fee: aedText(inTrial ? 0 : serviceFee),
      sub_total: aedText(subTotal),
      total: aedText(total),
      saved: aedText(usualCost(market, covered) - total),
    },
  };

  function lineJson(offerId: string, productId: string, count: number, price: number) {
    const product = market.products.get(productId);
    const range = rangeIn(market, productId);
    return {
      product_id: productId,
      _id: offerId,
      category_id: product?.categoryId ?? '',
      product_name: product?.name ?? '',
      product_image: imageUrl(origin, productImagePath(productId)),
      price: aedText(price),
      price_range: range ? priceRangeText(range.min, range.max) : priceRangeText(price, price),
      packaging: product?.packaging ?? '',
      count,
      is_now: true,
      is_later: false,
    };
  }
}

/** POST /product_search/best_deal: the cheapest way to buy the list, and two with fewer stores. */
export function bestDealRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(
      '/product_search/best_deal',
      {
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
          response: answers(bestDealAnswer),
        },
      },
      async (request) => {
        const { in_trial: inTrial, latitude, longitude } = request.query;
        // The same product listed twice (from two searches) is one line.
        const merged = new Map<string, number>();
        for (const { product_id, quantity } of request.body) {
          merged.set(product_id, (merged.get(product_id) ?? 0) + quantity);
        }
        const wanted = [...merged].map(([productId, quantity]) => ({ productId, quantity }));
        const market = loadMarket(ctx, latitude, longitude, [...merged.keys()]);
        if (market.delivering.length === 0) throw notFound('No store delivers to this place');
        if (market.open.length === 0) throw conflict(closedMessage(market.delivering));
        const problem = buildProblem(market, wanted, inTrial);
        const solution = solveBestDeal(problem.instance);
        if (!solution) {
          throw notFound('None of these products can be delivered to this place now');
        }

        const userId = await optionalUserId(ctx, request);
        const queryCartId = randomUUID();
        const now = ctx.now();
        ctx.db.transaction(() => {
          ctx.db
            .prepare(
              `DELETE FROM deal_queries WHERE created_at < ?
                 AND id NOT IN (SELECT query_cart_id FROM orders)`,
            )
            .run(new Date(now.getTime() - KEEP_QUERIES_MS).toISOString());
          ctx.db
            .prepare(
              `INSERT INTO deal_queries (id, user_id, lat, lng, in_trial, created_at)
               VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(queryCartId, userId, latitude, longitude, inTrial ? 1 : 0, now.toISOString());
        })();

        const origin = originOf(ctx, request);
        const json = (option: DealOption, label: string) =>
          optionJson(origin, market, problem, option, queryCartId, label, inTrial);
        return {
          option1: json(solution.option1, 'o1'),
          ...(solution.option2 ? { option2: json(solution.option2, 'o2') } : {}),
          ...(solution.option3 ? { option3: json(solution.option3, 'o3') } : {}),
        };
      },
    );
  };
}
