// Wire shapes the app and the server both speak, written once. Declarations only, so either
// program can import them (type-only) without this folder becoming part of its build.

/** A catalogue product offer as the app writes it: these ten keys, in this order. */
export interface StoreProductWire {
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

/** The unit a shelf label prices by. */
export type UnitLabelWire = 'g' | '100 g' | 'kg' | '100 ml' | 'L' | 'piece';

/** A price per unit of contents: AED (to four decimals) per `per`. */
export interface UnitPriceWire {
  amount: number;
  per: UnitLabelWire;
}

/**
 * A product offer as the catalogue answers it: always with its record id, a count, and the
 * price per unit of its cheapest price (null when the packaging does not tell the size).
 */
export interface CatalogueProductWire extends StoreProductWire {
  _id: string;
  count: number;
  unit_price: UnitPriceWire | null;
}

/** One platform's lowest price per day near the delivery point, AED, oldest day first. */
export interface PlatformPriceHistoryWire {
  platform: string;
  platform_name: string;
  prices: number[];
}

/** A product's price history: the days ("2025-03-10", Gulf time; the last is today). */
export interface PriceHistoryWire {
  product_id: string;
  days: string[];
  platforms: PlatformPriceHistoryWire[];
}

/** A product's price now near the delivery point: the lowest in stock, and its range. */
export interface ProductPriceWire {
  product_id: string;
  price: number | null;
  price_range: string | null;
  unit_price: UnitPriceWire | null;
}

export interface ProductPricesWire {
  products: ProductPriceWire[];
}

/** An amount of AED with two decimals, as text ("12.50"). */
export type MoneyTextWire = string;

/** One product line of a store in a best deal. */
export interface DealProductWire {
  product_id: string;
  _id: string;
  category_id: string;
  product_name: string;
  product_image: string;
  price: MoneyTextWire;
  price_range: string;
  packaging: string;
  count: number;
  is_now: boolean;
  is_later: boolean;
}

/** One store of a best-deal option, with its lines and amounts. */
export interface DealStoreWire {
  cart_id: string;
  store_name: string;
  platform: string;
  store_id: string;
  minimum_basket: MoneyTextWire;
  sub_total: MoneyTextWire;
  top_up_amt: MoneyTextWire;
  store_rank: number;
  delivery_fee: MoneyTextWire;
  service_fee: MoneyTextWire;
  products: DealProductWire[];
}

/** The money summary of a best-deal option. */
export interface DealCartInfoWire {
  query_cart_id: string;
  kivo_fee: MoneyTextWire;
  delivery_fee_orig: MoneyTextWire;
  delivery_fee: MoneyTextWire;
  service_fee_orig: MoneyTextWire;
  service_fee: MoneyTextWire;
  sub_total: MoneyTextWire;
  total: MoneyTextWire;
  saved: MoneyTextWire;
}

/** One purchase option of a best deal. */
export interface DealOptionWire {
  now_items: { stores: DealStoreWire[] };
  later_items: { stores: DealStoreWire[] };
  cart_info: DealCartInfoWire;
  /** For logs and benchmarks: whether the search proved this option best before its time ran out. */
  proven_optimal: boolean;
}

/** The best-deal answer: the cheapest option and up to two with fewer deliveries. */
export interface BestDealWire {
  option1: DealOptionWire;
  option2?: DealOptionWire | undefined;
  option3?: DealOptionWire | undefined;
}

/** What the user saved per month (AED, oldest first, "2025-03"), and the "Saved so far" total. */
export interface SavingsWire {
  data: { total: number; months: { month: string; saved: number }[] };
}

/**
 * One edit of a shared shopping list. `add` puts a product in (two adds of one product keep the
 * larger count), `count` sets an entry's count, `remove` takes it out, `clear` empties the list.
 * `at` is the editing device's clock in milliseconds, kept ahead of every edit it has seen.
 */
export interface SharedListOpWire {
  id: string;
  kind: 'add' | 'count' | 'remove' | 'clear';
  at: number;
  /** The product's list key; null for `clear`. */
  key: string | null;
  /** At least 1 for `add` and `count`, else null. */
  count: number | null;
  /** The product for `add` and `count`, else null. */
  product: StoreProductWire | null;
}

/** An edit as the server ordered it. */
export interface SharedListOrderedOpWire extends SharedListOpWire {
  seq: number;
}

/** A person in a shared list. */
export interface SharedListMemberWire {
  id: string;
  name: string;
  owner: boolean;
}

/** The shared list the signed-in user is in. */
export interface SharedListWire {
  id: string;
  me: string;
  members: SharedListMemberWire[];
  seq: number;
}

/** An invitation to a shared list: a short code to type and a link to open, until `expires_at`. */
export interface SharedListInviteWire {
  code: string;
  link: string;
  web_link: string | null;
  expires_at: string;
}
