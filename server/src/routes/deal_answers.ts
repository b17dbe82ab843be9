import { z } from 'zod';
import type {
  BestDealWire,
  DealCartInfoWire,
  DealOptionWire,
  DealProductWire,
  DealStoreWire,
} from '../../../shared/wire.js';
import { moneyText, wireShape } from './answers.js';

// The best-deal answer: up to three options, each its stores with their lines and its sums.

export const dealProduct = wireShape<DealProductWire>()(
  z.object({
    product_id: z.string(),
    _id: z.string(),
    category_id: z.string(),
    product_name: z.string(),
    product_image: z.string(),
    price: moneyText,
    price_range: z.string(),
    packaging: z.string(),
    count: z.number().int(),
    is_now: z.boolean(),
    is_later: z.boolean(),
  }),
);

export const dealStore = wireShape<DealStoreWire>()(
  z.object({
    cart_id: z.string(),
    store_name: z.string(),
    platform: z.string(),
    store_id: z.string(),
    minimum_basket: moneyText,
    sub_total: moneyText,
    top_up_amt: moneyText,
    store_rank: z.number().int(),
    delivery_fee: moneyText,
    service_fee: moneyText,
    products: z.array(dealProduct),
  }),
);

export const cartInfo = wireShape<DealCartInfoWire>()(
  z.object({
    query_cart_id: z.string(),
    kivo_fee: moneyText,
    delivery_fee_orig: moneyText,
    delivery_fee: moneyText,
    service_fee_orig: moneyText,
    service_fee: moneyText,
    sub_total: moneyText,
    total: moneyText,
    saved: moneyText,
  }),
);

export const dealOption = wireShape<DealOptionWire>()(
  z.object({
    now_items: z.object({ stores: z.array(dealStore) }),
    later_items: z.object({ stores: z.array(dealStore) }),
    cart_info: cartInfo,
    /** For logs and benchmarks: whether the search proved this option best before its time ran out. */
    proven_optimal: z.boolean(),
  }),
);

export const bestDealAnswer = wireShape<BestDealWire>()(
  z.object({
    option1: dealOption,
    option2: dealOption.optional(),
    option3: dealOption.optional(),
  }),
);

/**
 * The best-deal answer as its search thread wrote it (`bestDealAnswer`'s shape): the route sends
 * the text as it is, so the server's own thread neither checks nor writes it again.
 */
export const writtenBestDeal = z.string();
