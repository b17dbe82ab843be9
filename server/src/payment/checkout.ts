import type { AppContext } from '../context.js';
import { loadMarket, offerIn, rangeIn, usualCost } from '../catalogue/market.js';
import { closedMessage } from '../catalogue/nearby.js';
import { priceRangeText, productImagePath } from '../catalogue/present.js';
import type { StoreRow } from '../db/catalogue.repo.js';
import type { NewOrder, NewOrderStore } from '../db/orders.repo.js';
import { dealQueryById } from '../db/deal_queries.repo.js';
import { findUserById } from '../db/users.repo.js';
import { kivoFee } from '../deal/instance.js';
import { aedText } from '../deal/money.js';
import { badRequest, conflict, notFound } from '../http_error.js';
import { MESSAGES } from '../i18n/messages.js';

/** New customers pay no delivery or service fees for their first two weeks. */
export const TRIAL_DAYS = 14;

export interface CheckoutStore {
  storeId: string;
  lines: { productId: string; count: number }[];
}

export interface CheckoutRequest {
  userId: string;
  queryCartId: string;
  deliveryInstructions: string;
  stores: CheckoutStore[];
}

export interface PricedOrder {
  order: Omit<NewOrder, 'bonusPay' | 'amountDue' | 'provider'>;
  stores: NewOrderStore[];
}

export function isInTrial(createdAt: string, now: Date): boolean {
  return now.getTime() - new Date(createdAt).getTime() < TRIAL_DAYS * 86_400_000;
}

/**
 * Prices a cart from the server's own offers, whatever the app sent: every line at its store's
 * price now, the fees (waived in the account's trial), the service fee and the total. Refuses a
 * cart that cannot be bought as it stands, with the reason.
 */
export async function priceCheckout(
  ctx: AppContext,
  request: CheckoutRequest,
): Promise<PricedOrder> {
  const { db } = ctx;
  const now = ctx.now();
  const user = await findUserById(db, request.userId);
  if (!user) throw notFound(MESSAGES.noSuchAccount);
  const query = await dealQueryById(db, request.queryCartId);
  // A deal matched before signing in may be paid by whoever signs in; anyone else's may not.
  if (!query || (query.userId !== null && query.userId !== request.userId)) {
    throw notFound(MESSAGES.cartUnknown);
  }
  if (request.stores.length === 0) throw badRequest(MESSAGES.cartNoStores);
  const storeIds = request.stores.map((s) => s.storeId);
  if (new Set(storeIds).size !== storeIds.length) throw badRequest(MESSAGES.storeTwice);

  const productIds = [...new Set(request.stores.flatMap((s) => s.lines.map((l) => l.productId)))];
  const market = await loadMarket(ctx, query.lat, query.lng, productIds);
  const inTrial = isInTrial(user.created_at, now);
  const stores: NewOrderStore[] = [];
  const bought: { productId: string; count: number }[] = [];
  const used: StoreRow[] = [];
  for (const { storeId, lines } of request.stores) {
    const store = market.delivering.find((s) => s.id === storeId);
    if (!store) throw badRequest(MESSAGES.storeNotDelivering(storeId));
    if (!market.open.includes(store)) throw conflict(closedMessage([store]));
    used.push(store);
    // One line per product: the same product listed twice adds up.
    const counts = new Map<string, number>();
    for (const line of lines)
      counts.set(line.productId, (counts.get(line.productId) ?? 0) + line.count);
    if (counts.size === 0) throw badRequest(MESSAGES.storeEmpty(store.name));
    let subTotal = 0;
    const storeLines: NewOrderStore['lines'] = [];
    for (const [productId, count] of counts) {
      const product = market.products.get(productId);
      const offer = offerIn(market, storeId, productId);
      if (!product || !offer) {
        throw badRequest(MESSAGES.productUnavailable(product?.name ?? null, productId, store.name));
      }
      const range = rangeIn(market, productId);
      subTotal += offer.price * count;
      bought.push({ productId, count });
      storeLines.push({
        offerId: offer.id,
        productId,
        categoryId: product.categoryId,
        productName: product.name,
        productImage: productImagePath(productId),
        packaging: product.packaging,
        priceRange: priceRangeText(range?.min ?? offer.price, range?.max ?? offer.price),
        price: offer.price,
        count,
      });
    }
    if (subTotal < store.minimumBasket) {
      throw badRequest(
        MESSAGES.minimumOrder(
          store.name,
          aedText(store.minimumBasket),
          aedText(store.minimumBasket - subTotal),
        ),
      );
    }
    stores.push({
      storeId,
      storeName: store.name,
      platform: store.platform,
      subTotal,
      minimumBasket: store.minimumBasket,
      deliveryFee: inTrial ? 0 : store.deliveryFee,
      serviceFee: inTrial ? 0 : store.serviceFee,
      lines: storeLines,
    });
  }
  const subTotal = stores.reduce((sum, s) => sum + s.subTotal, 0);
  const deliveryFeeOrig = used.reduce((sum, s) => sum + s.deliveryFee, 0);
  const serviceFeeOrig = used.reduce((sum, s) => sum + s.serviceFee, 0);
  const deliveryFee = inTrial ? 0 : deliveryFeeOrig;
  const serviceFee = inTrial ? 0 : serviceFeeOrig;
  const kivo = kivoFee(subTotal);
  const total = subTotal + deliveryFee + serviceFee + kivo;
  return {
    order: {
      userId: request.userId,
      queryCartId: request.queryCartId,
      inTrial,
      subTotal,
      deliveryFee,
      deliveryFeeOrig,
      serviceFee,
      serviceFeeOrig,
      kivoFee: kivo,
      total,
      saved: usualCost(market, bought) - total,
      deliveryInstructions: request.deliveryInstructions,
      createdAt: now.toISOString(),
    },
    stores,
  };
}
