import { z } from 'zod';
import { isoDate, moneyText } from './answers.js';

// The order history, a delivery's stage and the feedback answer.

const orderLine = z.object({
  _id: z.string(),
  count: z.number().int(),
  price: z.number(),
  is_now: z.boolean(),
  is_later: z.boolean(),
  store_id: z.string(),
  packaging: z.string(),
  product_id: z.string(),
  store_name: z.string(),
  price_range: z.string(),
  product_name: z.string(),
  product_image: z.string(),
  product_sale_price: z.number(),
});

export const trackInfo = z.object({
  cart_id: z.string(),
  platform: z.string(),
  store_name: z.string(),
});

/** A paid order as the app's `StoreOrderModel` reads it. */
export const order = z.object({
  id: z.number().int(),
  total: z.number(),
  order: z.array(orderLine),
  feedback: z.string(),
  track_info: z.array(trackInfo),
  createdAt: isoDate,
  bonus_pay: z.number(),
  cart_info: z.object({
    saved: moneyText,
    total: moneyText,
    kivo_fee: moneyText,
    sub_total: moneyText,
    service_fee: moneyText,
    delivery_fee: moneyText,
    query_cart_id: z.string(),
    service_fee_orig: moneyText,
    delivery_fee_orig: moneyText,
    delivery_instructions: z.string(),
  }),
});
export const orderHistoryAnswer = z.array(order);

/** Stages 1 to 4: placed, confirmed, out for delivery, delivered. */
export const orderStatusAnswer = z.object({
  order_status: z.object({
    stage: z.number().int(),
    stage_name: z.string(),
    /** When stages 1 to 4 began or are expected to, ISO 8601. */
    stage_times: z.array(z.iso.datetime()).length(4),
    cart_id: z.string(),
    store_name: z.string(),
    platform: z.string(),
    /** Set while the store's delivery waits for it to open. */
    note: z.string().nullable(),
  }),
});

export const feedbackAnswer = z.object({ message: z.string() });
