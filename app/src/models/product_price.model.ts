import { asObject, optNumber, optString, reqString } from '../app/json';
import { optUnitPrice, type UnitPriceModel } from './unit_price.model';

/** A product's price now near the delivery location: the lowest in stock, and its range. */
export class ProductPriceModel {
  constructor(
    readonly productId: string,
    /** AED; null when no nearby store has it in stock. */
    readonly price: number | null,
    readonly priceRange: string | null,
    readonly unitPrice: UnitPriceModel | null,
  ) {}

  static fromJson(json: unknown, what = 'ProductPriceModel'): ProductPriceModel {
    const obj = asObject(json, what);
    return new ProductPriceModel(
      reqString(obj, 'product_id'),
      optNumber(obj, 'price'),
      optString(obj, 'price_range'),
      optUnitPrice(obj, 'unit_price', what),
    );
  }
}
