import type { UnitLabelWire, UnitPriceWire } from '../../../shared/wire';
import { DecodeError, asObject, reqNumber, reqString, type JsonObject } from '../app/json';

type Measure = 'mass' | 'volume' | 'count';

// How many grams, millilitres or pieces one label unit holds.
const LABELS: Readonly<Record<UnitLabelWire, { measure: Measure; size: number }>> = {
  g: { measure: 'mass', size: 1 },
  '100 g': { measure: 'mass', size: 100 },
  kg: { measure: 'mass', size: 1000 },
  '100 ml': { measure: 'volume', size: 100 },
  L: { measure: 'volume', size: 1000 },
  piece: { measure: 'count', size: 1 },
};

const isLabel = (text: string): text is UnitLabelWire => Object.hasOwn(LABELS, text);

/** A price per unit of contents, as a shelf label shows it: AED per kg, 100 ml, piece... */
export class UnitPriceModel {
  constructor(
    readonly amount: number,
    readonly per: UnitLabelWire,
  ) {}

  static fromJson(json: unknown, what = 'unit_price'): UnitPriceModel {
    const obj = asObject(json, what);
    const amount = reqNumber(obj, 'amount');
    const per = reqString(obj, 'per');
    if (!(amount > 0)) throw new DecodeError(`${what}.amount: not a price: ${amount}`);
    if (!isLabel(per)) throw new DecodeError(`${what}.per: no unit "${per}"`);
    return new UnitPriceModel(amount, per);
  }

  toJson(): UnitPriceWire {
    return { amount: this.amount, per: this.per };
  }

  /** "7.35 AED / kg": rounded to the fils, as on a shelf label. */
  get text(): string {
    return `${(Math.round(this.amount * 100) / 100).toFixed(2)} AED / ${this.per}`;
  }

  /** Whether two unit prices measure the same thing (weight, volume or count). */
  comparableWith(other: UnitPriceModel): boolean {
    return LABELS[this.per].measure === LABELS[other.per].measure;
  }

  /** The same price per another unit of its measure; itself when the measures differ. */
  in(per: UnitLabelWire): UnitPriceModel {
    const from = LABELS[this.per];
    const to = LABELS[per];
    if (from.measure !== to.measure) return this;
    return new UnitPriceModel((this.amount / from.size) * to.size, per);
  }

  /** AED per gram, millilitre or piece: what products of one measure are ordered by. */
  get perBase(): number {
    return this.amount / LABELS[this.per].size;
  }
}

/** An optional unit price under `key`: absent or null gives null; a wrong shape fails. */
export function optUnitPrice(obj: JsonObject, key: string, what: string): UnitPriceModel | null {
  const value = obj[key];
  return value === undefined || value === null
    ? null
    : UnitPriceModel.fromJson(value, `${what}.${key}`);
}
