import {
  DecodeError,
  asObject,
  parseDecimal,
  reqList,
  reqObject,
  type JsonObject,
} from '../app/json';
import {
  bool,
  decimalText,
  field,
  int,
  list,
  optText,
  optional,
  orElse,
  record,
  text,
  wired,
  type Codec,
  type JsonFor,
} from '../app/record';
import type { DealCartInfoWire, DealProductWire, DealStoreWire } from '../../../shared/wire';
import { StoreProductModel, type StoreProductState } from '../models/store_product.model';

const dealProduct = wired<DealProductWire>()(
  record('BestDealProduct', {
    productId: field('product_id', text),
    id: field('_id', text),
    categoryId: field('category_id', orElse(optText, '')),
    productName: field('product_name', text),
    productImage: field('product_image', text),
    /** AED per unit; the answer sends a decimal text. */
    price: field('price', decimalText),
    priceRange: field('price_range', text),
    packaging: field('packaging', text),
    count: field('count', int),
    isNow: field('is_now', bool),
    isLater: field('is_later', bool),
  }),
);

/** One product line of a store in a deal. */
export class BestDealProduct extends dealProduct.base() {
  static fromJson(json: unknown, what = dealProduct.what): BestDealProduct {
    return new BestDealProduct(dealProduct.decode(json, what));
  }

  /** The line as a product offer of the store it belongs to. */
  toStoreProduct(storeId: string, storeName: string): StoreProductModel {
    return new StoreProductModel({
      id: this.id,
      productId: this.productId,
      productName: this.productName,
      productImage: this.productImage,
      priceRange: this.priceRange,
      platform: null,
      packaging: this.packaging,
      storeId,
      storeName,
      productSalePrice: this.price,
      count: this.count,
      unitPrice: null,
    });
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
    return new BestDealProduct({
      productId: model.productId,
      id: model.id,
      categoryId: '',
      productName: model.productName,
      productImage: model.productImage,
      price: model.productSalePrice ?? 0,
      priceRange: model.priceRange ?? '',
      packaging: model.packaging ?? '',
      count,
      isNow: true,
      isLater: false,
    });
  }

  copyWith(changes: { count?: number } = {}): BestDealProduct {
    return new BestDealProduct(dealProduct.merge(this, { count: changes.count }));
  }

  toJson(): JsonFor<typeof dealProduct.description> {
    return dealProduct.encode(this);
  }
}

/** A number, or a decimal text holding one. */
function numberOrDecimalText(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value, key);
  throw new DecodeError(`${key}: expected a number or a decimal text`);
}

/** Read from a number or a decimal text, written as the number. */
const topUpAmount: Codec<number, number, number | string> = {
  read: numberOrDecimalText,
  write: (amount) => amount,
};

const dealStore = wired<DealStoreWire>()(
  record('BestDealStore', {
    storeName: field('store_name', text),
    /** Platform code: "cf", "nn", "tb" or "is". */
    platform: field('platform', text),
    storeId: field('store_id', text),
    subTotal: field('sub_total', decimalText),
    minimumBasket: field('minimum_basket', decimalText),
    topUpAmt: field('top_up_amt', topUpAmount),
    cartId: field('cart_id', text),
    storeRank: field('store_rank', int),
    products: field(
      'products',
      list(
        (item, where) => BestDealProduct.fromJson(item, where),
        (line: BestDealProduct) => line.toJson(),
      ),
    ),
  }),
);

/** One store of an option, with its lines and amounts in AED. */
export class BestDealStore extends dealStore.base() {
  static fromJson(json: unknown, what = dealStore.what): BestDealStore {
    return new BestDealStore(dealStore.decode(json, what));
  }

  /** An independent copy (its lines copied too) with the given fields replaced. */
  copyWith(
    changes: {
      subTotal?: number;
      topUpAmt?: number;
      products?: readonly BestDealProduct[];
    } = {},
  ): BestDealStore {
    const f = dealStore.merge(this, changes);
    return new BestDealStore({ ...f, products: f.products.map((line) => line.copyWith()) });
  }

  toJson(): JsonFor<typeof dealStore.description> {
    return dealStore.encode(this);
  }
}

const cartInfo = wired<DealCartInfoWire>()(
  record('BestDealCartInfo', {
    queryCartId: field('query_cart_id', text),
    kivoFee: field('kivo_fee', text),
    deliveryFeeOrig: field('delivery_fee_orig', text),
    deliveryFee: field('delivery_fee', text),
    serviceFeeOrig: field('service_fee_orig', text),
    serviceFee: field('service_fee', text),
    subTotal: field('sub_total', text),
    total: field('total', text),
    saved: field('saved', text),
  }),
);

/** The money summary of an option, as the backend formats it (decimal texts and ids). */
export class BestDealCartInfo extends cartInfo.base() {
  static fromJson(json: unknown, what = cartInfo.what): BestDealCartInfo {
    return new BestDealCartInfo(cartInfo.decode(json, what));
  }

  copyWith(changes: { subTotal?: string; total?: string } = {}): BestDealCartInfo {
    return new BestDealCartInfo(cartInfo.merge(this, changes));
  }

  /** The summary as the payment call sends it, with the delivery instructions last. */
  toJson(
    deliveryInstructions: string,
  ): JsonFor<typeof cartInfo.description> & { delivery_instructions: string } {
    return { ...cartInfo.encode(this), delivery_instructions: deliveryInstructions };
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

/** A required option, read from its own key. */
const requiredOption: Codec<BestDealOption, ReturnType<BestDealOption['toJson']>, unknown> = {
  read: (obj, key) => BestDealOption.fromJson(obj[key], key),
  write: (option) => option.toJson(),
};

const otherOption = optional(
  (json, key) => BestDealOption.fromJson(json, key),
  (option: BestDealOption) => option.toJson(),
);

const bestDeal = record('BestDeal', {
  option1: field('option1', requiredOption),
  option2: field('option2', otherOption),
  option3: field('option3', otherOption),
});

/** The matcher's answer: the cheapest option and up to two with fewer deliveries. */
export class BestDeal extends bestDeal.base() {
  static fromJson(json: unknown): BestDeal {
    return new BestDeal(bestDeal.decode(json));
  }
}

const dealTrack = record('BestDealTrack', {
  cartId: field('cart_id', text),
  storeName: field('store_name', text),
  platform: field('platform', text),
});

/** What the order tracker needs of one store. */
export class BestDealTrack extends dealTrack.base() {
  static fromStore(store: BestDealStore): BestDealTrack {
    return new BestDealTrack({
      cartId: store.cartId,
      storeName: store.storeName,
      platform: store.platform,
    });
  }

  toJson(): JsonFor<typeof dealTrack.description> {
    return dealTrack.encode(this);
  }
}
