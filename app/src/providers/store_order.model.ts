import {
  DecodeError,
  asObject,
  optBool,
  optInt,
  optNumber,
  optString,
  parseDecimal,
  type JsonObject,
} from '../app/json';
import { field, optText, record, type JsonFor } from '../app/record';
import { numberText } from '../extensions/number';
import { optDateTime } from '../models/date_time';

const orderTrack = record('OrderTrackModel', {
  cartId: field('cart_id', optText),
  platform: field('platform', optText),
  storeName: field('store_name', optText),
});

/** One store of an order, as sent in "track_info". */
export class OrderTrackModel extends orderTrack.base() {
  static fromJson(json: unknown): OrderTrackModel {
    return new OrderTrackModel(orderTrack.decode(json));
  }

  toJson(): JsonFor<typeof orderTrack.description> {
    return orderTrack.encode(this);
  }
}

export interface OrderHistoryCartInfoJson {
  saved: string | null;
  total: string | null;
  kivo_fee: string | null;
  sub_total: string | null;
  service_fee: string | null;
  delivery_fee: string | null;
  query_cart_id: string | null;
  service_fee_orig: string | null;
  delivery_fee_orig: string | null;
  delivery_instructions: string | null;
}

/** The money summary of an order, as the backend stored it from the paid cart (texts). */
export class OrderHistoryCartInfoModel {
  constructor(
    readonly saved: string | null,
    readonly total: string | null,
    readonly kivoFee: string | null,
    readonly subTotal: string | null,
    readonly serviceFee: string | null,
    readonly deliveryFee: string | null,
    readonly queryCartId: string | null,
    readonly serviceFeeOrig: string | null,
    readonly deliveryFeeOrig: string | null,
    readonly deliveryInstructions: string | null,
  ) {}

  static fromJson(json: unknown): OrderHistoryCartInfoModel {
    const obj = asObject(json, 'cart_info');
    return new OrderHistoryCartInfoModel(
      optString(obj, 'saved'),
      optString(obj, 'total'),
      optString(obj, 'kivo_fee'),
      optString(obj, 'sub_total'),
      optString(obj, 'service_fee'),
      optString(obj, 'delivery_fee'),
      optString(obj, 'query_cart_id'),
      optString(obj, 'service_fee_orig'),
      optString(obj, 'delivery_fee_orig'),
      optString(obj, 'delivery_instructions'),
    );
  }

  toJson(): OrderHistoryCartInfoJson {
    return {
      saved: this.saved,
      total: this.total,
      kivo_fee: this.kivoFee,
      sub_total: this.subTotal,
      service_fee: this.serviceFee,
      delivery_fee: this.deliveryFee,
      query_cart_id: this.queryCartId,
      service_fee_orig: this.serviceFeeOrig,
      delivery_fee_orig: this.deliveryFeeOrig,
      delivery_instructions: this.deliveryInstructions,
    };
  }
}

export interface OrderHistoryProductJson {
  _id: string | null;
  count: number | null;
  price: number | null;
  is_now: boolean | null;
  is_later: boolean | null;
  store_id: string | null;
  packaging: string | null;
  product_id: string | null;
  store_name: string | null;
  price_range: string | null;
  product_name: string | null;
  product_image: string | null;
  product_sale_price: number | null;
}

/** One product line of a past order; every field may be missing. */
export class OrderHistoryProductModel {
  constructor(
    readonly id: string | null,
    readonly count: number | null,
    /** AED per unit. */
    readonly price: number | null,
    readonly isNow: boolean | null,
    readonly isLater: boolean | null,
    readonly storeId: string | null,
    readonly packaging: string | null,
    readonly productId: string | null,
    readonly storeName: string | null,
    readonly priceRange: string | null,
    readonly productName: string | null,
    readonly productImage: string | null,
    readonly productSalePrice: number | null,
  ) {}

  static fromJson(json: unknown): OrderHistoryProductModel {
    const obj = asObject(json, 'OrderHistoryProductModel');
    return new OrderHistoryProductModel(
      optString(obj, '_id'),
      optInt(obj, 'count'),
      optNumber(obj, 'price'),
      optBool(obj, 'is_now'),
      optBool(obj, 'is_later'),
      optString(obj, 'store_id'),
      optString(obj, 'packaging'),
      optString(obj, 'product_id'),
      optString(obj, 'store_name'),
      optString(obj, 'price_range'),
      optString(obj, 'product_name'),
      optString(obj, 'product_image'),
      optNumber(obj, 'product_sale_price'),
    );
  }

  toJson(): OrderHistoryProductJson {
    return {
      _id: this.id,
      count: this.count,
      price: this.price,
      is_now: this.isNow,
      is_later: this.isLater,
      store_id: this.storeId,
      packaging: this.packaging,
      product_id: this.productId,
      store_name: this.storeName,
      price_range: this.priceRange,
      product_name: this.productName,
      product_image: this.productImage,
      product_sale_price: this.productSalePrice,
    };
  }
}

export interface OrderHistoryJson {
  id: number | null;
  total: number | null;
  order: OrderHistoryProductJson[];
  feedback: unknown;
  track_info: ReturnType<OrderTrackModel['toJson']>[];
  createdAt: string | null;
  bonus_pay: number;
  cart_info: OrderHistoryCartInfoJson | null;
}

/**
 * A required amount sent as a number or as a decimal text ("5", "5.00"); a number is read
 * through its text form, so both give the same double.
 */
function numberOrDecimalText(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value === 'number') return parseDecimal(numberText(value), key);
  if (typeof value === 'string') return parseDecimal(value, key);
  throw new DecodeError(`${key}: expected a number or a decimal text`);
}

function optListOf<T>(obj: JsonObject, key: string, item: (value: unknown) => T): T[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DecodeError(`${key}: expected a list`);
  return value.map((element: unknown) => item(element));
}

/** One past order, read leniently: only "bonus_pay" must be there. */
export class OrderHistoryModel {
  constructor(
    readonly id: number | null,
    /** The order's subtotal in AED. */
    readonly total: number | null,
    readonly order: readonly OrderHistoryProductModel[],
    /** Kept as the backend sent it; absent, "" or [] means no feedback yet. */
    readonly feedback: unknown,
    readonly trackInfo: readonly OrderTrackModel[],
    readonly createdAt: Date | null,
    /** Credit spent on the order, AED. */
    readonly bonusPay: number,
    readonly cartInfo: OrderHistoryCartInfoModel | null,
  ) {}

  static fromJson(json: unknown): OrderHistoryModel {
    const obj = asObject(json, 'OrderHistoryModel');
    const cartInfo = obj.cart_info;
    return new OrderHistoryModel(
      optInt(obj, 'id'),
      optNumber(obj, 'total'),
      optListOf(obj, 'order', (line) => OrderHistoryProductModel.fromJson(line)),
      obj.feedback,
      optListOf(obj, 'track_info', (entry) => OrderTrackModel.fromJson(entry)),
      optDateTime(obj, 'createdAt'),
      numberOrDecimalText(obj, 'bonus_pay'),
      cartInfo === undefined || cartInfo === null
        ? null
        : OrderHistoryCartInfoModel.fromJson(cartInfo),
    );
  }

  toJson(): OrderHistoryJson {
    return {
      id: this.id,
      total: this.total,
      order: this.order.map((line) => line.toJson()),
      feedback: this.feedback === undefined ? null : this.feedback,
      track_info: this.trackInfo.map((entry) => entry.toJson()),
      createdAt: this.createdAt === null ? null : this.createdAt.toISOString(),
      bonus_pay: this.bonusPay,
      cart_info: this.cartInfo === null ? null : this.cartInfo.toJson(),
    };
  }
}

/** A store of an order as the history shows it: its name, platform and its own lines. */
export class OrderHistoryStore {
  constructor(
    readonly storeName: string,
    readonly platform: string,
    readonly lines: readonly OrderHistoryProductModel[],
  ) {}
}
