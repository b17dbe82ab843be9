import { StoreProductModel, type StoreProductFields } from '../../src/models/store_product.model';

/**
 * Catalogue offer number `n` ("p1" offered as "o1"), with no optional field set unless given:
 * `product(2, { id: null, productSalePrice: 3.75 })`.
 */
export function product(n: number, fields: Partial<StoreProductFields> = {}): StoreProductModel {
  return new StoreProductModel({
    id: `o${n}`,
    productId: `p${n}`,
    productName: `Product ${n}`,
    productImage: `https://img.kivo.ae/p${n}.png`,
    priceRange: null,
    platform: null,
    packaging: null,
    storeId: null,
    storeName: null,
    productSalePrice: null,
    count: 0,
    unitPrice: null,
    ...fields,
  });
}
