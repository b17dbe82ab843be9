import type { StoreProductWire } from '../../../shared/wire';
import { DecodeError, optInt, reqInt, reqObject, type JsonObject } from '../app/json';
import {
  field,
  int,
  optNum,
  optText,
  readOnly,
  record,
  text,
  wiredExactly,
  type FieldsOf,
  type JsonFor,
} from '../app/record';
import { optUnitPrice } from './unit_price.model';

/** Where a list entry stands in its price refresh; stored as the number. */
export const StoreProductStatus = {
  /** Not refreshed yet (fresh from a deal or a substitute list). */
  wait: 0,
  /** A refresh was asked for; its outcome is pending. */
  processing: 1,
  /** Refreshed: deliverable now near the delivery location. */
  normal: 2,
  /** Refreshed: not deliverable now near the delivery location. */
  unavailable: 3,
} as const;
export type StoreProductStatus = (typeof StoreProductStatus)[keyof typeof StoreProductStatus];

const STATUSES: readonly number[] = Object.values(StoreProductStatus);

export function isStoreProductStatus(value: number): value is StoreProductStatus {
  return STATUSES.includes(value);
}

/** Which list a holder serves: the shopping list, or the scratch list of the picking screens. */
export const StorePackageMode = { share: 'share', separate: 'separate' } as const;
export type StorePackageMode = (typeof StorePackageMode)[keyof typeof StorePackageMode];

const storeProduct = wiredExactly<StoreProductWire>()(
  record('StoreProductModel', {
    id: field('_id', optText),
    productId: field('product_id', text),
    productName: field('product_name', text),
    productImage: field('product_image', text),
    priceRange: field('price_range', optText),
    /** "tb", "is", "nn" or "cf" where the offer is tied to one platform. */
    platform: field('platform', optText),
    packaging: field('packaging', optText),
    storeId: field('store_id', optText),
    storeName: field('store_name', optText),
    /** AED at the offer's store. */
    productSalePrice: field('product_sale_price', optNum),
    /** A quantity carried by deal and order lines; 0 elsewhere. Read, never written. */
    count: readOnly('count', (obj, key) => optInt(obj, key) ?? 0),
    /** The price per kg, litre, piece... of the cheapest price, when the pack size is known. */
    unitPrice: readOnly('unit_price', optUnitPrice),
  }),
);

export type StoreProductFields = FieldsOf<typeof storeProduct.description>;

/** The ten written keys; `count` and `unitPrice` are not written. */
export type StoreProductJson = StoreProductWire;

/** One product offer as the catalogue sends it. */
export class StoreProductModel extends storeProduct.base() {
  /** Two offers are the same list entry exactly when their keys are equal. */
  get key(): string {
    return `${this.productId}_${this.id ?? 'null'}`;
  }

  static fromJson(json: unknown, what = storeProduct.what): StoreProductModel {
    return new StoreProductModel(storeProduct.decode(json, what));
  }

  /** The ten stored keys; `count` and `unitPrice` are not written. */
  toJson(): StoreProductJson {
    return storeProduct.encode(this);
  }

  /** Fields given replace the old ones; `null` clears a field that may be absent. */
  copyWith(changes: Partial<StoreProductFields> = {}): StoreProductModel {
    return new StoreProductModel(storeProduct.merge(this, changes));
  }
}

function statusOf(obj: JsonObject, key: string): StoreProductStatus {
  const status = reqInt(obj, key);
  if (!isStoreProductStatus(status)) throw new DecodeError(`status: no status ${status}`);
  return status;
}

const storeProductState = record('StoreProductState', {
  /** Seconds since the epoch of the last status change; 0 = never. */
  unix: field('unix', int),
  /** Wanted quantity; at least 1 for every listed entry. */
  count: field('count', int),
  status: field('status', { read: statusOf, write: (status: StoreProductStatus) => status }),
  data: field('data', {
    read: (obj, key, what) => StoreProductModel.fromJson(reqObject(obj, key), `${what}.${key}`),
    write: (data: StoreProductModel) => data.toJson(),
  }),
});

export type StoreProductStateFields = FieldsOf<typeof storeProductState.description>;
export type StoreProductStateJson = JsonFor<typeof storeProductState.description>;

/** One entry of a list. Entries are replaced, never changed, so list versions may share them. */
export class StoreProductState extends storeProductState.base() {
  get key(): string {
    return this.data.key;
  }

  static fromJson(json: unknown, what = storeProductState.what): StoreProductState {
    return new StoreProductState(storeProductState.decode(json, what));
  }

  toJson(): StoreProductStateJson {
    return storeProductState.encode(this);
  }

  copyWith(changes: Partial<Omit<StoreProductStateFields, 'data'>>): StoreProductState {
    return new StoreProductState(storeProductState.merge(this, changes));
  }
}
