import { DecodeError, asNumber, asObject, asString, reqList, reqString } from '../app/json';

/** One platform's lowest price per day near the delivery location, AED, oldest first. */
export class PlatformPriceHistoryModel {
  constructor(
    readonly platform: string,
    readonly platformName: string,
    readonly prices: readonly number[],
  ) {}

  static fromJson(json: unknown, what: string, days: number): PlatformPriceHistoryModel {
    const obj = asObject(json, what);
    const prices = reqList(obj, 'prices', asNumber);
    if (prices.length !== days) {
      throw new DecodeError(`${what}.prices: ${prices.length} prices for ${days} days`);
    }
    if (prices.some((price) => !(price > 0))) {
      throw new DecodeError(`${what}.prices: a price that is not positive`);
    }
    return new PlatformPriceHistoryModel(
      reqString(obj, 'platform'),
      reqString(obj, 'platform_name'),
      prices,
    );
  }
}

/** What the preview says of today's price against the last thirty days. */
export type PriceVerdict = { kind: 'lowest' } | { kind: 'usual'; usual: number };

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** Today counts as notably dear from 2 % (and 5 fils) over the usual price. */
const NOTABLY_ABOVE = 1.02;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** A product's price history near the delivery location; the last day is today. */
export class PriceHistoryModel {
  constructor(
    readonly productId: string,
    /** "2025-03-10", Gulf time. */
    readonly days: readonly string[],
    readonly platforms: readonly PlatformPriceHistoryModel[],
  ) {}

  static fromJson(json: unknown, what = 'PriceHistoryModel'): PriceHistoryModel {
    const obj = asObject(json, what);
    const days = reqList(obj, 'days', (value, where) => {
      const day = asString(value, where);
      if (!DATE.test(day)) throw new DecodeError(`${where}: not a date: ${day}`);
      return day;
    });
    return new PriceHistoryModel(
      reqString(obj, 'product_id'),
      days,
      reqList(obj, 'platforms', (item, where) =>
        PlatformPriceHistoryModel.fromJson(item, where, days.length),
      ),
    );
  }

  /** The lowest price of each day over the platforms. */
  get lowestPerDay(): number[] {
    return this.days.map((_, day) =>
      Math.min(...this.platforms.map((p) => p.prices[day] ?? Infinity)),
    );
  }

  /** The lowest price today, or none when no platform sells the product nearby. */
  get today(): number | null {
    const lowest = this.lowestPerDay;
    const today = lowest[lowest.length - 1];
    return today === undefined || !Number.isFinite(today) ? null : today;
  }

  /**
   * "Lowest in 30 days" when no earlier day was as cheap (and some was dearer); "Usually …"
   * when today is notably above the usual (median) price; otherwise nothing to say.
   */
  get verdict(): PriceVerdict | null {
    const today = this.today;
    const before = this.lowestPerDay.slice(0, -1);
    if (today === null || before.length === 0) return null;
    if (today <= Math.min(...before) && before.some((price) => price > today)) {
      return { kind: 'lowest' };
    }
    const usual = Math.round(median(before) * 100) / 100;
    if (today >= usual * NOTABLY_ABOVE && today - usual >= 0.05) return { kind: 'usual', usual };
    return null;
  }
}
