import { atom } from './store';
import { StorePackageMode, StoreProductModel } from '../models/store_product.model';
import { OrderService } from '../services/order';
import type { StoreAccess } from './store';
import type { OrderHistoryModel, OrderHistoryProductModel } from './store_order.model';
import { StorePackageProvider } from './store_package';

/** Access to the order history; its own value is not used. */
/** @public */
export const storeOrderProvider = atom(null);

/** What a re-order did: lines put on the list, and lines it could not put there. */
export interface ReorderResult {
  readonly added: number;
  readonly skipped: number;
}

/**
 * The shopping-list product for an order line, or null when the line lacks one of the values
 * a list entry needs (or its count is not a positive whole number).
 */
export function reorderProduct(line: OrderHistoryProductModel): StoreProductModel | null {
  const {
    id,
    productId,
    productName,
    productImage,
    priceRange,
    packaging,
    storeId,
    storeName,
    productSalePrice,
    count,
  } = line;
  if (
    id === null ||
    productId === null ||
    productName === null ||
    productImage === null ||
    priceRange === null ||
    packaging === null ||
    storeId === null ||
    storeName === null ||
    productSalePrice === null ||
    count === null ||
    count < 1
  ) {
    return null;
  }
  return new StoreProductModel({
    id,
    productId,
    productName,
    productImage,
    priceRange,
    platform: null,
    packaging,
    storeId,
    storeName,
    productSalePrice,
    count,
    unitPrice: null,
  });
}

export class StoreOrderProvider {
  constructor(private readonly store: StoreAccess) {}

  /** The user's orders, newest first (the backend lists the oldest first). */
  async getAllOrder(): Promise<OrderHistoryModel[]> {
    return (await OrderService.requestOrderHistory()).reverse();
  }

  /**
   * Turns the order back into the shopping list: every line that can be listed is added (counts
   * of the same product add up, the list's limit refuses the rest) and the others are counted.
   * When no line at all can be listed, the list is left as it was. A list kept on this device is
   * replaced; a shared one gets the lines added, as the others' entries are theirs to remove.
   */
  async reorder(order: OrderHistoryModel): Promise<ReorderResult> {
    const products = order.order.map(reorderProduct);
    const listable = products.filter((product) => product !== null);
    if (listable.length === 0) return { added: 0, skipped: products.length };
    const list = new StorePackageProvider(this.store, StorePackageMode.share);
    if (!list.isShared) await list.clear();
    let added = 0;
    for (const product of listable) {
      if (list.add(product, product.count)) added += 1;
    }
    return { added, skipped: products.length - added };
  }
}
