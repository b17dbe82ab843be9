import { z } from 'zod';

/** What the app decodes, key by key (extra keys are allowed, as the app ignores them). */
const money = z.string().regex(/^-?\d+\.\d\d$/);

export const storeProduct = z.object({
  _id: z.string().nullable(),
  product_id: z.string(),
  product_name: z.string(),
  product_image: z.string().regex(/^https?:\/\//),
  price_range: z
    .string()
    .regex(/^\d+\.\d\d( - \d+\.\d\d)? AED$/)
    .nullable(),
  platform: z.enum(['tb', 'is', 'cf', 'nn']).nullable(),
  packaging: z.string().nullable(),
  store_id: z.string().nullable(),
  store_name: z.string().nullable(),
  product_sale_price: z.number().nullable(),
  count: z.number().int().optional(),
});

export const storeOffer = storeProduct.extend({
  _id: z.string(),
  platform: z.enum(['tb', 'is', 'cf', 'nn']),
  store_id: z.string(),
  store_name: z.string(),
  product_sale_price: z.number().positive(),
});

export const category = z.object({
  category_id: z.string(),
  category_name: z.string(),
  category_img: z.string().regex(/^https?:\/\//),
});

export const validation = z.object({
  product: z
    .object({
      _id: z.string().nullable(),
      product_id: z.string().nullable(),
      product_name: z.string().nullable(),
    })
    .nullable(),
  is_exist: z.boolean(),
  updated: z.boolean(),
});

export const dealProduct = z.object({
  product_id: z.string(),
  _id: z.string(),
  category_id: z.string(),
  product_name: z.string(),
  product_image: z.string().regex(/^https?:\/\//),
  price: money,
  price_range: z.string(),
  packaging: z.string(),
  count: z.number().int().positive(),
  is_now: z.boolean(),
  is_later: z.boolean(),
});

export const dealStore = z.object({
  cart_id: z.string(),
  store_name: z.string(),
  platform: z.enum(['tb', 'is', 'cf', 'nn']),
  store_id: z.string(),
  minimum_basket: money,
  sub_total: money,
  top_up_amt: money,
  store_rank: z.number().int(),
  products: z.array(dealProduct),
});

export const cartInfo = z.object({
  query_cart_id: z.string(),
  kivo_fee: money,
  delivery_fee_orig: money,
  delivery_fee: money,
  service_fee_orig: money,
  service_fee: money,
  sub_total: money,
  total: money,
  saved: money,
});

export const dealOption = z.object({
  now_items: z.object({ stores: z.array(dealStore) }),
  cart_info: cartInfo,
});

export const bestDeal = z.object({
  option1: dealOption,
  option2: dealOption.optional(),
  option3: dealOption.optional(),
});

export type BestDealJson = z.infer<typeof bestDeal>;
export type DealOptionJson = z.infer<typeof dealOption>;

export const errorAnswer = z.object({ message: z.string().min(1) });
