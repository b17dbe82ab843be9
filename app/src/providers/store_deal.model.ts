import {
  DecodeError,
  asObject,
  optString,
  parseDecimal,
  reqBool,
  reqDecimalText,
  reqInt,
  reqList,
  reqObject,
  reqString,
  type JsonObject,
} from '../app/json';
import type { StoreProductModel, StoreProductState } from '../models/store_product.model';

/** One product line of a store in a deal. */
export class BestDealProduct {
  constructor(
    readonly productId: string,
    readonly id: string,
    readonly categoryId: string,
    readonly productName: string,
    readonly productImage: string,
    /** AED per unit. */
    readonly price: number,
    readonly priceRange: string,
    readonly packaging: string,
    readonly count: number,
    readonly isNow: boolean,
    readonly isLater: boolean,
  ) {}

  static fromJson(json: unknown, what = 'BestDealProduct'): BestDealProduct {
    const obj = asObject(json, what);
    return new BestDealProduct(
      reqString(obj, 'product_id'),
      reqString(obj, '_id'),
      optString(obj, 'category_id') ?? '',
      reqString(obj, 'product_name'),
      reqString(obj, 'product_image'),
      reqDecimalText(obj, 'price'),
      reqString(obj, 'price_range'),
      reqString(obj, 'packaging'),
      reqInt(obj, 'count'),
      reqBool(obj, 'is_now'),
      reqBool(obj, 'is_later'),
    );
  }

  /** A line for a shopping-list entry, with the entry's count. */
  static fromProductState(state: StoreProductState): BestDealProduct {
    return BestDealProduct.fromModel(state.data, state.count);
  }

  /** A line for a bare product, with the product's own count. */
  static fromProduct(model: StoreProductModel): BestDealProduct {
    return BestDealProduct.fromModel(model, model.count);
  }

  private static fromModel(model: StoreProductModel, count: number): BestDealProduct {
    if (model.id === null) {
      throw new DecodeError(`product ${model.productId} has no record id`);
    }
    return new BestDealProduct(
      model.productId,
      model.id,
      '',
      model.productName,
      model.productImage,
      model.productSalePrice ?? 0,
      model.priceRange ?? '',
      model.packaging ?? '',
      count,
      true,
      false,
    );
  }

  copyWith(changes: { count?: number } = {}): BestDealProduct {
    return new BestDealProduct(
      this.productId,
      this.id,
      this.categoryId,
      this.productName,
      this.productImage,
      this.price,
      this.priceRange,
      this.packaging,
      changes.count ?? this.count,
      this.isNow,
      this.isLater,
    );
  }

  toJson(): {
    product_id: string;
    _id: string;
    category_id: string;
    product_name: string;
    product_image: string;
    price: number;
    price_range: string;
    packaging: string;
    count: number;
    is_now: boolean;
    is_later: boolean;
  } {
    return {
      product_id: this.productId,
      _id: this.id,
      category_id: this.categoryId,
      product_name: this.productName,
      product_image: this.productImage,
      price: this.price,
      price_range: this.priceRange,
      packaging: this.packaging,
      count: this.count,
      is_now: this.isNow,
      is_later: this.isLater,
    };
  }
}

/** A number, or a decimal text holding one. */
function numberOrDecimalText(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value, key);
  throw new DecodeError(`${key}: expected a number or a decimal text`);
}

/** One store of an option, with its lines and amounts in AED. */
export class BestDealStore {
  constructor(
    readonly cartId: string,
    readonly storeName: string,
    /** Platform code: "cf", "nn", "tb" or "is". */
    readonly platform: string,
    readonly storeId: string,
    readonly minimumBasket: number,
    readonly subTotal: number,
    readonly topUpAmt: number,
    readonly storeRank: number,
    readonly products: readonly BestDealProduct[],
  ) {}

  static fromJson(json: unknown, what = 'BestDealStore'): BestDealStore {
    const obj = asObject(json, what);
    return new BestDealStore(
      reqString(obj, 'cart_id'),
      reqString(obj, 'store_name'),
      reqString(obj, 'platform'),
      reqString(obj, 'store_id'),
      reqDecimalText(obj, 'minimum_basket'),
      reqDecimalText(obj, 'sub_total'),
      numberOrDecimalText(obj, 'top_up_amt'),
      reqInt(obj, 'store_rank'),
      reqList(obj, 'products', (item, where) => BestDealProduct.fromJson(item, where)),
    );
  }

  /** An independent copy (its lines copied too) with the given fields replaced. */
  copyWith(
    changes: {
      subTotal?: number;
      topUpAmt?: number;
      products?: readonly BestDealProduct[];
    } = {},
  ): BestDealStore {
    return new BestDealStore(
      this.cartId,
      this.storeName,
      this.platform,
      this.storeId,
      this.minimumBasket,
      changes.subTotal ?? this.subTotal,
      changes.topUpAmt ?? this.topUpAmt,
      this.storeRank,
      (changes.products ?? this.products).map((line) => line.copyWith()),
    );
  }

  toJson(): {
    store_name: string;
    platform: string;
    store_id: string;
    sub_total: number;
    minimum_basket: number;
    top_up_amt: number;
    cart_id: string;
    store_rank: number;
    products: ReturnType<BestDealProduct['toJson']>[];
  } {
    return {
      store_name: this.storeName,
      platform: this.platform,
      store_id: this.storeId,
      sub_total: this.subTotal,
      minimum_basket: this.minimumBasket,
      top_up_amt: this.topUpAmt,
      cart_id: this.cartId,
      store_rank: this.storeRank,
      products: this.products.map((line) => line.toJson()),
    };
  }
}

/** The money summary of an option, as the backend formats it (decimal texts and ids). */
export class BestDealCartInfo {
  constructor(
    readonly queryCartId: string,
    readonly kivoFee: string,
    readonly deliveryFeeOrig: string,
    readonly deliveryFee: string,
    readonly serviceFeeOrig: string,
    readonly serviceFee: string,
    readonly subTotal: string,
    readonly total: string,
    readonly saved: string,
  ) {}

  static fromJson(json: unknown, what = 'BestDealCartInfo'): BestDealCartInfo {
    const obj = asObject(json, what);
    return new BestDealCartInfo(
      reqString(obj, 'query_cart_id'),
      reqString(obj, 'kivo_fee'),
      reqString(obj, 'delivery_fee_orig'),
      reqString(obj, 'delivery_fee'),
      reqString(obj, 'service_fee_orig'),
      reqString(obj, 'service_fee'),
      reqString(obj, 'sub_total'),
      reqString(obj, 'total'),
      reqString(obj, 'saved'),
    );
  }

  copyWith(changes: { subTotal?: string; total?: string } = {}): BestDealCartInfo {
    return new BestDealCartInfo(
      this.queryCartId,
      this.kivoFee,
      this.deliveryFeeOrig,
      this.deliveryFee,
      this.serviceFeeOrig,
      this.serviceFee,
      changes.subTotal ?? this.subTotal,
      changes.total ?? this.total,
      this.saved,
    );
  }

  toJson(deliveryInstructions: string): {
    query_cart_id: string;
    kivo_fee: string;
    delivery_fee_orig: string;
    delivery_fee: string;
    service_fee_orig: string;
    service_fee: string;
    sub_total: string;
    total: string;
    saved: string;
    delivery_instructions: string;
  } {
    return {
      query_cart_id: this.queryCartId,
      kivo_fee: this.kivoFee,
      delivery_fee_orig: this.deliveryFeeOrig,
      delivery_fee: this.deliveryFee,
      service_fee_orig: this.serviceFeeOrig,
      service_fee: this.serviceFee,
      sub_total: this.subTotal,
      total: this.total,
      saved: this.saved,
      delivery_instructions: deliveryInstructions,
    };
  }
}

/** One purchase option: its stores by rank and its money summary. */
export class BestDealOption {
  constructor(
    readonly stores: readonly BestDealStore[],
    readonly cartInfo: BestDealCartInfo,
  ) {}

  static fromJson(json: unknown, what = 'BestDealOption'): BestDealOption {
    const obj = asObject(json, what);
    const stores = reqList(reqObject(obj, 'now_items'), 'stores', (item, where) =>
      BestDealStore.fromJson(item, where),
    );
    // Array sort is stable: stores of equal rank keep the answer's order.
    stores.sort((a, b) => a.storeRank - b.storeRank);
    return new BestDealOption(stores, BestDealCartInfo.fromJson(obj.cart_info, 'cart_info'));
  }

  /** The written form has the stores at the top level, unlike the answer. */
  toJson(): {
    stores: ReturnType<BestDealStore['toJson']>[];
    cart_info: ReturnType<BestDealCartInfo['toJson']>;
  } {
    return {
      stores: this.stores.map((store) => store.toJson()),
      cart_info: this.cartInfo.toJson(''),
    };
  }
}

/** The matcher's answer: the cheapest option and up to two with fewer deliveries. */
export class BestDeal {
  constructor(
    readonly option1: BestDealOption,
    readonly option2: BestDealOption | null,
    readonly option3: BestDealOption | null,
  ) {}

  static fromJson(json: unknown): BestDeal {
    const obj = asObject(json, 'BestDeal');
    return new BestDeal(
      BestDealOption.fromJson(obj.option1, 'option1'),
      optionalOption(obj, 'option2'),
      optionalOption(obj, 'option3'),
    );
  }
}

function optionalOption(obj: JsonObject, key: string): BestDealOption | null {
  const value = obj[key];
  return value === undefined || value === null ? null : BestDealOption.fromJson(value, key);
}

/** What the order tracker needs of one store. */
export class BestDealTrack {
  constructor(
    readonly cartId: string,
    readonly storeName: string,
    readonly platform: string,
  ) {}

  static fromStore(store: BestDealStore): BestDealTrack {
    return new BestDealTrack(store.cartId, store.storeName, store.platform);
  }

  toJson(): { cart_id: string; store_name: string; platform: string } {
    return { cart_id: this.cartId, store_name: this.storeName, platform: this.platform };
  }
}
