import { DecodeError, parseDecimal, type JsonObject } from '../app/json';
import {
  field,
  optFlag,
  optNum,
  optText,
  optWhole,
  optional,
  record,
  type Codec,
  type JsonFor,
} from '../app/record';
import { numberText } from '../extensions/number';
import { optDateTimeCodec } from '../models/date_time';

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

const orderCartInfo = record('cart_info', {
  saved: field('saved', optText),
  total: field('total', optText),
  kivoFee: field('kivo_fee', optText),
  subTotal: field('sub_total', optText),
  serviceFee: field('service_fee', optText),
  deliveryFee: field('delivery_fee', optText),
  queryCartId: field('query_cart_id', optText),
  serviceFeeOrig: field('service_fee_orig', optText),
  deliveryFeeOrig: field('delivery_fee_orig', optText),
  deliveryInstructions: field('delivery_instructions', optText),
});

export type OrderHistoryCartInfoJson = JsonFor<typeof orderCartInfo.description>;

/** The money summary of an order, as the backend stored it from the paid cart (texts). */
export class OrderHistoryCartInfoModel extends orderCartInfo.base() {
  static fromJson(json: unknown): OrderHistoryCartInfoModel {
    return new OrderHistoryCartInfoModel(orderCartInfo.decode(json));
  }

  toJson(): OrderHistoryCartInfoJson {
    return orderCartInfo.encode(this);
  }
}

const orderProduct = record('OrderHistoryProductModel', {
  id: field('_id', optText),
  count: field('count', optWhole),
  /** AED per unit. */
  price: field('price', optNum),
  isNow: field('is_now', optFlag),
  isLater: field('is_later', optFlag),
  storeId: field('store_id', optText),
  packaging: field('packaging', optText),
  productId: field('product_id', optText),
  storeName: field('store_name', optText),
  priceRange: field('price_range', optText),
  productName: field('product_name', optText),
  productImage: field('product_image', optText),
  productSalePrice: field('product_sale_price', optNum),
});

export type OrderHistoryProductJson = JsonFor<typeof orderProduct.description>;

/** One product line of a past order; every field may be missing. */
export class OrderHistoryProductModel extends orderProduct.base() {
  static fromJson(json: unknown): OrderHistoryProductModel {
    return new OrderHistoryProductModel(orderProduct.decode(json));
  }

  toJson(): OrderHistoryProductJson {
    return orderProduct.encode(this);
  }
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

/** Read as the number of a number or a decimal text, written as the number. */
const amount: Codec<number, number, number | string> = {
  read: numberOrDecimalText,
  write: (value) => value,
};

/** A list that may be absent or null, read as empty. */
function optList<T, J>(
  item: (value: unknown) => T,
  write: (item: T) => J,
): Codec<readonly T[], J[], unknown> {
  return {
    read: (obj, key) => {
      const value = obj[key];
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) throw new DecodeError(`${key}: expected a list`);
      return value.map((element: unknown) => item(element));
    },
    write: (items) => items.map(write),
  };
}

/** Kept as the backend sent it; written as null when it was absent. */
const asSent: Codec<unknown, unknown, unknown> = {
  read: (obj, key) => obj[key],
  write: (value) => (value === undefined ? null : value),
};

const orderHistory = record('OrderHistoryModel', {
  id: field('id', optWhole),
  /** The order's subtotal in AED. */
  total: field('total', optNum),
  order: field(
    'order',
    optList(
      (line) => OrderHistoryProductModel.fromJson(line),
      (line: OrderHistoryProductModel) => line.toJson(),
    ),
  ),
  /** Absent, "" or [] means no feedback yet. */
  feedback: field('feedback', asSent),
  trackInfo: field(
    'track_info',
    optList(
      (entry) => OrderTrackModel.fromJson(entry),
      (entry: OrderTrackModel) => entry.toJson(),
    ),
  ),
  createdAt: field('createdAt', optDateTimeCodec),
  /** Credit spent on the order, AED. */
  bonusPay: field('bonus_pay', amount),
  cartInfo: field(
    'cart_info',
    optional(
      (json) => OrderHistoryCartInfoModel.fromJson(json),
      (info: OrderHistoryCartInfoModel) => info.toJson(),
    ),
  ),
});

export type OrderHistoryJson = JsonFor<typeof orderHistory.description>;

/** One past order, read leniently: only "bonus_pay" must be there. */
export class OrderHistoryModel extends orderHistory.base() {
  static fromJson(json: unknown): OrderHistoryModel {
    return new OrderHistoryModel(orderHistory.decode(json));
  }

  toJson(): OrderHistoryJson {
    return orderHistory.encode(this);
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
