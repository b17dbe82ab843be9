import { z } from 'zod';
import type { CatalogueProductWire, StoreProductWire } from '../../../shared/wire.js';
import { wireShape } from './answers.js';

// The catalogue's answers: products and store offers, categories, suggestions, availability.

export const unitPrice = z.object({
  amount: z.number().positive(),
  per: z.enum(['g', '100 g', 'kg', '100 ml', 'L', 'piece']),
});

/** The app's `StoreProductModel` in its own JSON form, as list entries and substitutions hold it. */
export const storeProductWire = wireShape<StoreProductWire>()(
  z.object({
    _id: z.string().nullable(),
    product_id: z.string(),
    product_name: z.string(),
    product_image: z.string(),
    price_range: z.string().nullable(),
    platform: z.string().nullable(),
    packaging: z.string().nullable(),
    store_id: z.string().nullable(),
    store_name: z.string().nullable(),
    product_sale_price: z.number().nullable(),
  }),
);

/** A product as such, or one store's offer of it: with its record id, a count, its unit price. */
export const storeProduct = wireShape<CatalogueProductWire>()(
  storeProductWire.extend({
    _id: z.string(),
    count: z.number().int(),
    unit_price: unitPrice.nullable(),
  }),
);

export const productList = z.array(storeProduct);
export const productsAnswer = z.object({ products: productList });
/** Replacement offers in the kept stores, by the id of the product they replace. */
export const similarByProductAnswer = z.record(z.string(), productList);

export const suggestionsAnswer = z.object({ suggestions: z.array(z.string()) });

/**
 * A catalogue answer written by the read that worked it out (`productList` for a search,
 * `productsAnswer` for a page, `suggestionsAnswer`): the route sends the text as it is, so that
 * the server's own thread neither checks nor writes it again; the tests parse it.
 */
export const writtenAnswer = z.string();

export const category = z.object({
  category_id: z.string(),
  category_name: z.string(),
  category_img: z.string(),
});
export const categoriesAnswer = z.array(category);

export const nearbyStoreCountAnswer = z.object({ data: z.number().int() });

export const validation = z.object({
  product: z
    .object({ _id: z.string(), product_id: z.string(), product_name: z.string() })
    .nullable(),
  is_exist: z.boolean(),
  updated: z.boolean(),
});
export const validationAnswer = z.object({ products: z.array(validation) });

export const refreshStartedAnswer = z.object({ status: z.string() });
/** Only "done" carries a meaningful `is_now`. */
export const refreshStatusAnswer = z.object({
  status: z.enum(['done', 'pending', 'waiting_for_opening']),
  is_now: z.boolean(),
});

/** A product's lowest price per day per platform near the point, the last day being today. */
export const priceHistoryAnswer = z.object({
  product_id: z.string(),
  days: z.array(z.string().regex(/^\d{4}-\d{2}-\d{2}$/)),
  platforms: z.array(
    z.object({
      platform: z.string(),
      platform_name: z.string(),
      prices: z.array(z.number().positive()),
    }),
  ),
});

/** Products' prices now near the point (the lowest in stock), in the order asked. */
export const productPricesAnswer = z.object({
  products: z.array(
    z.object({
      product_id: z.string(),
      price: z.number().nullable(),
      price_range: z.string().nullable(),
      unit_price: unitPrice.nullable(),
    }),
  ),
});

/** Product and category pictures. */
export const svgPicture = z.string();
