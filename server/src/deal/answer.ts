import { offerIn, rangeIn, usualCost, type Offers } from '../catalogue/market.js';
import { imageUrl, priceRangeText, productImagePath } from '../catalogue/present.js';
import type { StoreRow } from '../db/catalogue.repo.js';
import type { DealOption, DealSolution } from './best_deal.js';
import { kivoFee } from './instance.js';
import { aedText } from './money.js';
import type { DealProblem } from './problem.js';

/** What the answer needs beside the solution. */
export interface AnswerContext {
  origin: string;
  market: Offers;
  problem: DealProblem;
  queryCartId: string;
}

/**
 * The answer the app reads: option 1, and options 2 and 3 when there are any. Each lists all
 * its stores (the kept ones first, then those buying what the kept ones lack, which the app
 * offers to replace), but its money summary is that of the kept stores alone: what the shopper
 * buys once the option is cut to them. "proven_optimal" tells whether the search proved the
 * option the best of its kind before its time ran out.
 */
export function dealAnswer(context: AnswerContext, solution: DealSolution) {
  const json = (option: DealOption, label: string) => optionJson(context, option, label);
  return {
    option1: json(solution.option1, 'o1'),
    ...(solution.option2 ? { option2: json(solution.option2, 'o2') } : {}),
    ...(solution.option3 ? { option3: json(solution.option3, 'o3') } : {}),
  };
}

function optionJson(context: AnswerContext, option: DealOption, label: string) {
  const { market, problem, queryCartId } = context;
  const { instance, items, stores, inTrial } = problem;
  let subTotal = 0;
  let deliveryFee = 0;
  let serviceFee = 0;
  let basket = 0;
  const kept: { productId: string; count: number }[] = [];
  const storesJson = option.ranking.map((s, rank) => {
    const store = stores[s] as StoreRow;
    const isKept = rank < option.kept;
    const lines: ReturnType<typeof lineJson>[] = [];
    let storeSub = 0;
    items.forEach((item, i) => {
      if (option.plan.storeOf[i] !== s) return;
      const offer = offerIn(market, store.id, item.productId);
      if (!offer) return;
      storeSub += instance.lineCost[i * instance.storeCount + s] ?? 0;
      if (isKept) kept.push({ productId: item.productId, count: item.quantity });
      lines.push(lineJson(context, offer.id, item.productId, item.quantity, offer.price));
    });
    if (isKept) {
      subTotal += storeSub;
      deliveryFee += store.deliveryFee;
      serviceFee += store.serviceFee;
      basket += Math.max(storeSub, store.minimumBasket);
    }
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
      saved: aedText(usualCost(market, kept) - total),
    },
    proven_optimal: option.proven,
  };
}

function lineJson(
  context: AnswerContext,
  offerId: string,
  productId: string,
  count: number,
  price: number,
) {
  const product = context.market.products.get(productId);
  const range = rangeIn(context.market, productId);
  return {
    product_id: productId,
    _id: offerId,
    category_id: product?.categoryId ?? '',
    product_name: product?.name ?? '',
    product_image: imageUrl(context.origin, productImagePath(productId)),
    price: aedText(price),
    price_range: range ? priceRangeText(range.min, range.max) : priceRangeText(price, price),
    packaging: product?.packaging ?? '',
    count,
    is_now: true,
    is_later: false,
  };
}
