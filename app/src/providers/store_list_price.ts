import type { LatLng } from '../extensions/latlng';
import type { ProductPriceModel } from '../models/product_price.model';
import { ProductService } from '../services/product';
import { atom, type StoreAccess } from './store';

const pricesAtom = atom<ReadonlyMap<string, ProductPriceModel>>(new Map());

/** The list's products' prices now near the delivery location, by product id. */
export const storeListPriceProvider = atom((get) => get(pricesAtom));

export class StoreListPriceProvider {
  constructor(private readonly store: StoreAccess) {}

  /**
   * Asks for the products' prices now and publishes them over the ones held; a failed call
   * keeps what was held, so a bad connection never blanks the list's prices.
   */
  async refresh(location: LatLng, productIds: readonly string[]): Promise<void> {
    if (productIds.length === 0) return;
    const fresh = await ProductService.requestPrices(location, productIds);
    if (fresh.size === 0) return;
    const next = new Map(this.store.get(pricesAtom));
    for (const [id, price] of fresh) next.set(id, price);
    this.store.set(pricesAtom, next);
  }

  clear(): void {
    this.store.set(pricesAtom, new Map());
  }
}
