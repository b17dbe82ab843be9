import { DecodeError, asNumber, asObject, reqList, reqNumber, reqString } from '../app/json';

const MONTH = /^\d{4}-\d{2}$/;

export interface MonthSaving {
  /** "2025-03", Gulf time. */
  readonly month: string;
  /** AED saved by the orders paid that month. */
  readonly saved: number;
}

/** What the user saved per month, oldest first; `total` is the home screen's "Saved so far". */
export class SavingsModel {
  constructor(
    readonly total: number,
    readonly months: readonly MonthSaving[],
  ) {}

  static fromJson(json: unknown, what = 'SavingsModel'): SavingsModel {
    const obj = asObject(json, what);
    const months = reqList(obj, 'months', (item, where) => {
      const month = asObject(item, where);
      const name = reqString(month, 'month');
      if (!MONTH.test(name)) throw new DecodeError(`${where}.month: not a month: ${name}`);
      return { month: name, saved: asNumber(month.saved, `${where}.saved`) };
    });
    return new SavingsModel(reqNumber(obj, 'total'), months);
  }
}
