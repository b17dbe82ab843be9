import { z } from 'zod';
import type { StoreProductWire } from '../../../shared/wire.js';
import { wireShape } from './answers.js';

// A product in the app's JSON form; keys left out read as null.
const nullableText = z
  .string()
  .max(2000)
  .nullish()
  .transform((v) => v ?? null);
export const productFields = wireShape<StoreProductWire>()(
  z.object({
    _id: nullableText,
    product_id: z.string().min(1).max(200),
    product_name: z.string().max(500),
    product_image: z.string().max(2000),
    price_range: nullableText,
    platform: nullableText,
    packaging: nullableText,
    store_id: nullableText,
    store_name: nullableText,
    product_sale_price: z
      .number()
      .nullish()
      .transform((v) => v ?? null),
  }),
);
type ProductJson = StoreProductWire;

/** The product's ten keys in the app's order, nothing else. */
export const productJson = (p: ProductJson): ProductJson => ({
  _id: p._id,
  product_id: p.product_id,
  product_name: p.product_name,
  product_image: p.product_image,
  price_range: p.price_range,
  platform: p.platform,
  packaging: p.packaging,
  store_id: p.store_id,
  store_name: p.store_name,
  product_sale_price: p.product_sale_price,
});
