import type { FastifyRequest } from 'fastify';
import type { CatalogueProductWire } from '../../../shared/wire.js';
import type { AppContext } from '../context.js';
import type { ProductRow, StoreRow } from '../db/catalogue.repo.js';
import type { PriceRange } from '../db/catalogue_search.repo.js';
import { aedNumber, aedText } from '../deal/money.js';
import { unitPrice } from './packaging.js';

/** A catalogue product as the app reads it (its `StoreProductModel`). */
export type StoreProductJson = CatalogueProductWire;

/**
 * What image addresses start with: the configured public origin, else nothing (addresses
 * relative to the server the app called). Never the request's Host header: a shared cache would
 * keep an answer whose images point wherever one caller's header said.
 */
export function originOf(ctx: AppContext, _request?: FastifyRequest): string {
  return ctx.settings.publicOrigin ?? '';
}

export const productImagePath = (productId: string): string => `/images/products/${productId}.svg`;
export const categoryImagePath = (categoryId: string): string =>
  `/images/categories/${categoryId}.svg`;

/** Stored image paths become full addresses on the way out. */
export function imageUrl(origin: string, path: string): string {
  return /^https?:\/\//.test(path) ? path : `${origin}${path}`;
}

/** "6.50 AED" for one price, "5.95 - 7.25 AED" for a range. */
export function priceRangeText(minFils: number, maxFils: number): string {
  return minFils === maxFils
    ? `${aedText(minFils)} AED`
    : `${aedText(minFils)} - ${aedText(maxFils)} AED`;
}

export type { PriceRange } from '../db/catalogue_search.repo.js';

/** A product as such, not tied to a store: its record id is the product id. */
export function productJson(
  origin: string,
  product: ProductRow,
  range: PriceRange | undefined,
): StoreProductJson {
  return {
    _id: product.id,
    product_id: product.id,
    product_name: product.name,
    product_image: imageUrl(origin, productImagePath(product.id)),
    price_range: range ? priceRangeText(range.min, range.max) : null,
    platform: null,
    packaging: product.packaging,
    store_id: null,
    store_name: null,
    product_sale_price: null,
    count: 0,
    unit_price: range ? unitPrice(product.packaging, range.min) : null,
  };
}

/** One store's offer of a product: its record id is the offer id. */
export function offerJson(
  origin: string,
  product: ProductRow,
  store: StoreRow,
  offer: { id: string; price: number },
  range: PriceRange | undefined,
): StoreProductJson {
  return {
    ...productJson(origin, product, range ?? { min: offer.price, max: offer.price }),
    _id: offer.id,
    platform: store.platform,
    store_id: store.id,
    store_name: store.name,
    product_sale_price: aedNumber(offer.price),
    unit_price: unitPrice(product.packaging, offer.price),
  };
}
