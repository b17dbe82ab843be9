import {
  DecodeError,
  asObject,
  optInt,
  optNumber,
  optString,
  reqInt,
  reqObject,
  reqString,
} from '../app/json';
import type { BestDealProduct } from '../providers/store_deal.model';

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

export interface StoreProductFields {
  readonly id: string | null;
  readonly productId: string;
  readonly productName: string;
  readonly productImage: string;
  readonly priceRange: string | null;
  /** "tb", "is", "nn" or "cf" where the offer is tied to one platform. */
  readonly platform: string | null;
  readonly packaging: string | null;
  readonly storeId: string | null;
  readonly storeName: string | null;
  /** AED at the offer's store. */
  readonly productSalePrice: number | null;
  /** A quantity carried by deal and order lines; 0 elsewhere. */
  readonly count: number;
}

export interface StoreProductJson {
  _id: string | null;
  product_id: string;
  product_name: string;
  product_image: string;
  price_range: string | null;
  platform: string | null;
  packaging: string | null;
  store_id: string | null;
  store_name: string | null;
  product_sale_price: number | null;
}

/** One product offer as the catalogue sends it. */
export class StoreProductModel implements StoreProductFields {
  readonly id: string | null;
  readonly productId: string;
  readonly productName: string;
  readonly productImage: string;
  readonly priceRange: string | null;
  readonly platform: string | null;
  readonly packaging: string | null;
  readonly storeId: string | null;
  readonly storeName: string | null;
  readonly productSalePrice: number | null;
  readonly count: number;

  constructor(fields: StoreProductFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.productImage = fields.productImage;
    this.priceRange = fields.priceRange;
    this.platform = fields.platform;
    this.packaging = fields.packaging;
    this.storeId = fields.storeId;
    this.storeName = fields.storeName;
    this.productSalePrice = fields.productSalePrice;
    this.count = fields.count;
  }

  /** Two offers are the same list entry exactly when their keys are equal. */
  get key(): string {
    return `${this.productId}_${this.id ?? 'null'}`;
  }

  static fromJson(json: unknown, what = 'StoreProductModel'): StoreProductModel {
    const obj = asObject(json, what);
    return new StoreProductModel({
      id: optString(obj, '_id'),
      productId: reqString(obj, 'product_id'),
      productName: reqString(obj, 'product_name'),
      productImage: reqString(obj, 'product_image'),
      priceRange: optString(obj, 'price_range'),
      platform: optString(obj, 'platform'),
      packaging: optString(obj, 'packaging'),
      storeId: optString(obj, 'store_id'),
      storeName: optString(obj, 'store_name'),
      productSalePrice: optNumber(obj, 'product_sale_price'),
      count: optInt(obj, 'count') ?? 0,
    });
  }

  /** A deal's product line at the store it belongs to. */
  static fromDealProduct(
    product: BestDealProduct,
    storeId: string,
    storeName: string,
  ): StoreProductModel {
    return new StoreProductModel({
      id: product.id,
      productId: product.productId,
      productName: product.productName,
      productImage: product.productImage,
      priceRange: product.priceRange,
      platform: null,
      packaging: product.packaging,
      storeId,
      storeName,
      productSalePrice: product.price,
      count: product.count,
    });
  }

  /** The ten stored keys; `count` is not written. */
  toJson(): StoreProductJson {
    return {
      _id: this.id,
      product_id: this.productId,
      product_name: this.productName,
      product_image: this.productImage,
      price_range: this.priceRange,
      platform: this.platform,
      packaging: this.packaging,
      store_id: this.storeId,
      store_name: this.storeName,
      product_sale_price: this.productSalePrice,
    };
  }

  /** Fields given replace the old ones; `null` clears a field that may be absent. */
  copyWith(changes: Partial<StoreProductFields> = {}): StoreProductModel {
    const { id, priceRange, platform, packaging, storeId, storeName, productSalePrice } = changes;
    return new StoreProductModel({
      id: id === undefined ? this.id : id,
      productId: changes.productId ?? this.productId,
      productName: changes.productName ?? this.productName,
      productImage: changes.productImage ?? this.productImage,
      priceRange: priceRange === undefined ? this.priceRange : priceRange,
      platform: platform === undefined ? this.platform : platform,
      packaging: packaging === undefined ? this.packaging : packaging,
      storeId: storeId === undefined ? this.storeId : storeId,
      storeName: storeName === undefined ? this.storeName : storeName,
      productSalePrice: productSalePrice === undefined ? this.productSalePrice : productSalePrice,
      count: changes.count ?? this.count,
    });
  }
}

export interface StoreProductStateFields {
  /** Seconds since the epoch of the last status change; 0 = never. */
  readonly unix: number;
  /** Wanted quantity; at least 1 for every listed entry. */
  readonly count: number;
  readonly status: StoreProductStatus;
  readonly data: StoreProductModel;
}

export interface StoreProductStateJson {
  unix: number;
  count: number;
  status: StoreProductStatus;
  data: StoreProductJson;
}

/** One entry of a list. Entries are replaced, never changed, so list versions may share them. */
export class StoreProductState implements StoreProductStateFields {
  readonly unix: number;
  readonly count: number;
  readonly status: StoreProductStatus;
  readonly data: StoreProductModel;

  constructor(fields: StoreProductStateFields) {
    this.unix = fields.unix;
    this.count = fields.count;
    this.status = fields.status;
    this.data = fields.data;
  }

  get key(): string {
    return this.data.key;
  }

  static fromJson(json: unknown, what = 'StoreProductState'): StoreProductState {
    const obj = asObject(json, what);
    const status = reqInt(obj, 'status');
    if (!isStoreProductStatus(status)) throw new DecodeError(`status: no status ${status}`);
    return new StoreProductState({
      unix: reqInt(obj, 'unix'),
      count: reqInt(obj, 'count'),
      status,
      data: StoreProductModel.fromJson(reqObject(obj, 'data'), `${what}.data`),
    });
  }

  toJson(): StoreProductStateJson {
    return { unix: this.unix, count: this.count, status: this.status, data: this.data.toJson() };
  }

  copyWith(changes: Partial<Omit<StoreProductStateFields, 'data'>>): StoreProductState {
    return new StoreProductState({
      unix: changes.unix ?? this.unix,
      count: changes.count ?? this.count,
      status: changes.status ?? this.status,
      data: this.data,
    });
  }
}
