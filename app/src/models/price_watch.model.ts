import {
  DecodeError,
  asList,
  asObject,
  optString,
  parseJson,
  reqInt,
  reqString,
  type JsonObject,
} from '../app/json';
import { ltr, t } from '../app/i18n';
import { log } from '../app/log';

/** Where the price watches are kept on the device. */
export const STORE_PRICE_WATCH = 'STORE_PRICE_WATCH';

/** The highest price a watch takes, in fils: above any grocery price. */
const MAX_THRESHOLD_FILS = 1_000_000;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The device's calendar day of `at`, as "2026-12-21": the unit of the once-a-day rules. */
export function dayOf(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** An AED amount from the network in whole fils (7.35 -> 735). */
export function filsOf(aed: number): number {
  return Math.round(aed * 100);
}

/** Fils as a two-decimal amount: "7.35". */
export function filsAmount(fils: number): string {
  return `${Math.floor(fils / 100)}.${String(fils % 100).padStart(2, '0')}`;
}

/** Fils as the app shows money: "7.35 AED", kept left to right inside an Arabic sentence. */
export function filsText(fils: number): string {
  return ltr(`${filsAmount(fils)} AED`);
}

/** Arabic-Indic digits and decimal mark, as an Arabic keyboard types them, in Western form. */
function westernDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066b/g, '.');
}

function optDay(obj: JsonObject, key: string, what: string): string | null {
  const day = optString(obj, key);
  if (day !== null && !DAY.test(day)) throw new DecodeError(`${what}.${key}: not a day: ${day}`);
  return day;
}

/** "Tell me when it drops below X AED" for one product of the list. */
export class PriceWatchModel {
  constructor(
    readonly productId: string,
    /** For the notification text, which may be shown before the list is read. */
    readonly productName: string,
    readonly thresholdFils: number,
    /** The last day a current price was compared with the threshold. */
    readonly checkedDay: string | null = null,
    /** The last day the user was told the price is below. */
    readonly alertedDay: string | null = null,
  ) {}

  static fromJson(json: unknown, what = 'PriceWatchModel'): PriceWatchModel {
    const obj = asObject(json, what);
    const threshold = reqInt(obj, 'threshold_fils');
    if (threshold <= 0 || threshold > MAX_THRESHOLD_FILS) {
      throw new DecodeError(`${what}.threshold_fils: out of range: ${threshold}`);
    }
    const productId = reqString(obj, 'product_id');
    if (productId === '') throw new DecodeError(`${what}.product_id: empty`);
    return new PriceWatchModel(
      productId,
      reqString(obj, 'product_name'),
      threshold,
      optDay(obj, 'checked_day', what),
      optDay(obj, 'alerted_day', what),
    );
  }

  toJson() {
    return {
      product_id: this.productId,
      product_name: this.productName,
      threshold_fils: this.thresholdFils,
      checked_day: this.checkedDay,
      alerted_day: this.alertedDay,
    };
  }

  /** Whether today's price has not been asked for yet. */
  isDue(today: string): boolean {
    return this.checkedDay !== today;
  }

  /** Whether a price is below the threshold. */
  isBelow(priceFils: number | null): boolean {
    return priceFils !== null && priceFils < this.thresholdFils;
  }

  /** Whether a price below the threshold is still to be told today. */
  shouldAlert(priceFils: number | null, today: string): boolean {
    return this.isBelow(priceFils) && this.alertedDay !== today;
  }

  with(changes: { checkedDay?: string; alertedDay?: string }): PriceWatchModel {
    return new PriceWatchModel(
      this.productId,
      this.productName,
      this.thresholdFils,
      changes.checkedDay ?? this.checkedDay,
      changes.alertedDay ?? this.alertedDay,
    );
  }
}

export type PriceWatches = ReadonlyMap<string, PriceWatchModel>;

export function encodePriceWatches(watches: PriceWatches): string {
  return JSON.stringify([...watches.values()].map((watch) => watch.toJson()));
}

/**
 * Reads the stored watches. A text that is not a list gives none; an element that cannot be read
 * is left out, so one damaged watch does not cost the others.
 */
export function decodePriceWatches(text: string | null): Map<string, PriceWatchModel> {
  const watches = new Map<string, PriceWatchModel>();
  if (text === null) return watches;
  let items: readonly unknown[];
  try {
    items = asList(parseJson(text, STORE_PRICE_WATCH), STORE_PRICE_WATCH);
  } catch (error) {
    log(STORE_PRICE_WATCH, error);
    return watches;
  }
  items.forEach((item, index) => {
    try {
      const watch = PriceWatchModel.fromJson(item, `${STORE_PRICE_WATCH}[${index}]`);
      watches.set(watch.productId, watch);
    } catch (error) {
      log(STORE_PRICE_WATCH, error);
    }
  });
  return watches;
}

/** A first threshold just below today's price: about 5 % off, on a shelf price (0 or 5 fils). */
export function defaultThresholdFils(todayFils: number): number {
  const below = Math.floor((todayFils * 0.95) / 5) * 5;
  return Math.max(5, Math.min(below, todayFils - 5));
}

export type ThresholdInput =
  { readonly ok: true; readonly fils: number } | { readonly ok: false; readonly message: string };

/**
 * What the user typed as the alert price. It must be an amount of dirhams with at most two
 * decimals, above zero and, when today's price is known, below it (else the alert is pointless).
 */
export function parseThreshold(text: string, todayFils: number | null): ThresholdInput {
  const typed = westernDigits(text.trim()).replace(/\s*(?:AED|درهم)$/i, '');
  if (typed === '') return { ok: false, message: t('list.priceAlert.empty') };
  const match = /^(\d{1,6})(?:[.,](\d{0,2}))?$|^[.,](\d{1,2})$/.exec(typed);
  if (match === null) return { ok: false, message: t('list.priceAlert.format') };
  const whole = Number(match[1] ?? '0');
  const decimals = (match[2] ?? match[3] ?? '').padEnd(2, '0');
  const fils = whole * 100 + Number(decimals);
  if (fils <= 0) return { ok: false, message: t('list.priceAlert.zero', { price: filsText(0) }) };
  if (fils > MAX_THRESHOLD_FILS) return { ok: false, message: t('list.priceAlert.format') };
  if (todayFils !== null && fils >= todayFils) {
    return { ok: false, message: t('list.priceAlert.belowToday', { price: filsText(todayFils) }) };
  }
  return { ok: true, fils };
}
