import {
  StoreProductModel,
  StoreProductState,
  StoreProductStatus,
  type StoreProductFields,
} from '../../src/models/store_product.model';

/** A catalogue product with a few defaults. */
export function product(
  productId: string,
  fields: Partial<StoreProductFields> = {},
): StoreProductModel {
  return new StoreProductModel({
    id: `r-${productId}`,
    productId,
    productName: `Product ${productId}`,
    productImage: `https://img/${productId}.png`,
    priceRange: '1.00 - 2.00',
    platform: null,
    packaging: '1 pc',
    storeId: null,
    storeName: null,
    productSalePrice: 1.5,
    count: 0,
    unitPrice: null,
    ...fields,
  });
}

/** A list entry for a product. */
export function entry(
  productId: string,
  status: StoreProductStatus = StoreProductStatus.wait,
  unix = 0,
  count = 1,
): StoreProductState {
  return new StoreProductState({ unix, count, status, data: product(productId) });
}
