import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { readsSession, signedInSession } from '../auth/current_user.js';
import { imageUrl, originOf, productJson } from '../catalogue/present.js';
import { popularProducts, priceRangesEverywhere } from '../catalogue/search.js';
import { clockText } from '../catalogue/geo.js';
import { deliveryStart } from '../catalogue/nearby.js';
import type { AppContext } from '../context.js';
import { storeById } from '../db/catalogue.repo.js';
import {
  orderById,
  orderLines,
  orderStoreByCart,
  orderStores,
  paidOrders,
  setFeedback,
} from '../db/orders.repo.js';
import { aedNumber, aedText } from '../deal/money.js';
import { badRequest, conflict, notFound } from '../http_error.js';
import { STAGE_NAMES, stageAt, stageTimes } from '../jobs/order_stages.js';
import { answers } from './answers.js';
import { productList } from './catalogue_answers.js';
import { feedbackAnswer, orderHistoryAnswer, orderStatusAnswer } from './order_answers.js';
import { MESSAGES } from '../i18n/messages.js';
import { languageOf } from '../i18n/language.js';
import { inLanguage } from '../i18n/text.js';

export const MAX_FEEDBACK_LENGTH = 1000;

/** The user's orders: history, each delivery's stage, and feedback. */
export function orderRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.get('/order', { schema: { response: answers(orderHistoryAnswer) } }, async (request) => {
      const { userId } = signedInSession(request);
      const origin = originOf(ctx, request);
      const orders = await paidOrders(ctx.db, userId);
      const ids = orders.map((o) => o.id);
      const stores = await orderStores(ctx.db, ids);
      const lines = await orderLines(ctx.db, ids);
      return orders.map((order) => {
        const own = stores.filter((s) => s.orderId === order.id);
        return {
          id: order.id,
          total: aedNumber(order.subTotal),
          order: lines
            .filter((l) => l.orderId === order.id)
            .map((l) => {
              const store = own.find((s) => s.cartId === l.cartId);
              return {
                _id: l.offerId,
                count: l.count,
                price: aedNumber(l.price),
                is_now: true,
                is_later: false,
                store_id: store?.storeId ?? '',
                packaging: l.packaging,
                product_id: l.productId,
                store_name: store?.storeName ?? '',
                price_range: l.priceRange,
                product_name: l.productName,
                product_image: imageUrl(origin, l.productImage),
                product_sale_price: aedNumber(l.price),
              };
            }),
          feedback: order.feedback ?? '',
          track_info: own.map((s) => ({
            cart_id: s.cartId,
            platform: s.platform,
            store_name: s.storeName,
          })),
          createdAt: order.paidAt ?? order.createdAt,
          bonus_pay: aedNumber(order.bonusPay),
          cart_info: {
            saved: aedText(order.saved),
            total: aedText(order.total),
            kivo_fee: aedText(order.kivoFee),
            sub_total: aedText(order.subTotal),
            service_fee: aedText(order.serviceFee),
            delivery_fee: aedText(order.deliveryFee),
            query_cart_id: order.queryCartId,
            service_fee_orig: aedText(order.serviceFeeOrig),
            delivery_fee_orig: aedText(order.deliveryFeeOrig),
            delivery_instructions: order.deliveryInstructions,
          },
        };
      });
    });

    app.get(
      '/order/status',
      {
        schema: {
          querystring: z.object({ cart_id: z.string().min(1).max(100) }),
          response: answers(orderStatusAnswer),
        },
      },
      async (request) => {
        const { userId } = signedInSession(request);
        const language = languageOf(request);
        const store = await orderStoreByCart(ctx.db, request.query.cart_id);
        const order = store ? await orderById(ctx.db, store.orderId) : undefined;
        // Someone else's delivery is answered like one that does not exist.
        if (
          !store ||
          !order ||
          order.userId !== userId ||
          order.status !== 'paid' ||
          !order.paidAt
        ) {
          throw notFound(MESSAGES.noDelivery(request.query.cart_id));
        }
        // Paid after its store closed (the payment began while it was open): the delivery
        // starts when the store opens.
        const shop = await storeById(ctx.db, store.storeId);
        const paidAt = new Date(order.paidAt);
        const start = shop ? deliveryStart(ctx, shop, paidAt) : paidAt;
        const now = ctx.now();
        const delays = ctx.settings.orderStageDelaysSeconds;
        const stage = stageAt(start, now, delays);
        const note =
          start > now && shop
            ? inLanguage(
                MESSAGES.deliveryAtOpening(store.storeName, clockText(shop.opensAt)),
                language,
              )
            : null;
        return {
          order_status: {
            stage,
            stage_name: inLanguage(STAGE_NAMES[stage], language),
            // Placed when paid; the later stages count from the delivery's start.
            stage_times: [paidAt, ...stageTimes(start, delays).slice(1)].map((at) =>
              at.toISOString(),
            ),
            cart_id: store.cartId,
            store_name: store.storeName,
            platform: store.platform,
            note,
          },
        };
      },
    );

    app.post(
      '/order/feedback',
      {
        schema: {
          body: z.object({
            orderId: z.string().regex(/^\d{1,15}$/, 'must be an order number'),
            message: z.string(),
          }),
          response: answers(feedbackAnswer),
        },
      },
      async (request) => {
        const { userId } = signedInSession(request);
        const message = request.body.message.trim();
        if (message.length === 0) throw badRequest(MESSAGES.feedbackEmpty);
        if ([...message].length > MAX_FEEDBACK_LENGTH) {
          throw badRequest(MESSAGES.feedbackTooLong(MAX_FEEDBACK_LENGTH));
        }
        const order = await orderById(ctx.db, Number(request.body.orderId));
        if (!order || order.userId !== userId || order.status !== 'paid') {
          throw notFound(MESSAGES.noOrderNumber(request.body.orderId));
        }
        if (!(await setFeedback(ctx.db, order.id, message))) {
          throw conflict(MESSAGES.feedbackGiven);
        }
        return { message: inLanguage(MESSAGES.feedbackThanks, languageOf(request)) };
      },
    );
  };
}

const POPULAR_LIMIT = 20;

/** GET /order/popular: what the user (or, signed out, everyone) orders most; no account needed. */
export function popularRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    const popular = { preHandler: readsSession(ctx), schema: { response: answers(productList) } };
    app.get('/order/popular', popular, async (request) => {
      const origin = originOf(ctx, request);
      const userId = request.session?.userId ?? null;
      const products = await popularProducts(ctx.db, userId, POPULAR_LIMIT);
      const ranges = await priceRangesEverywhere(
        ctx.db,
        products.map((p) => p.id),
      );
      return products.map((p) => productJson(origin, p, ranges.get(p.id)));
    });
  };
}
