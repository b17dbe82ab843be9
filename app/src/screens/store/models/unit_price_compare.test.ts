import { afterEach, describe, expect, it } from 'vitest';
import { loadLanguage } from '../../../app/i18n';
import { UnitPriceModel } from '../../../models/unit_price.model';
import { product } from '../../../../test/list/products';
import { compareByUnitPrice, unitPriceText } from './unit_price_compare';

const priced = (n: number, amount: number | null, per: UnitPriceModel['per'] = 'kg') =>
  product(n, { unitPrice: amount === null ? null : new UnitPriceModel(amount, per) });

describe('compareByUnitPrice', () => {
  it('puts the candidates measured like the taught product first, cheapest per unit, in its unit', () => {
    const compared = compareByUnitPrice(
      [priced(1, 9), priced(2, 2.5, 'L'), priced(3, 0.6, '100 g'), priced(4, null), priced(5, 7.5)],
      new UnitPriceModel(7.5, 'kg'),
    );
    expect(compared.map((c) => [c.product.productId, c.unitPrice?.text ?? null, c.note])).toEqual([
      ['p3', '6.00 AED / kg', '20 % less per kg'],
      ['p5', '7.50 AED / kg', null],
      ['p1', '9.00 AED / kg', '20 % more per kg'],
      ['p2', '2.50 AED / L', null],
      ['p4', null, null],
    ]);
  });

  it('without the taught price, orders by the first measure it finds and says nothing more', () => {
    const compared = compareByUnitPrice(
      [priced(1, null), priced(2, 3, 'L'), priced(3, 0.2, '100 ml'), priced(4, 5, 'kg')],
      null,
    );
    expect(compared.map((c) => [c.product.productId, c.unitPrice?.text ?? null, c.note])).toEqual([
      ['p3', '2.00 AED / L', null],
      ['p2', '3.00 AED / L', null],
      ['p1', null, null],
      ['p4', '5.00 AED / kg', null],
    ]);
  });
});

describe('unit prices in Arabic', () => {
  afterEach(() => loadLanguage('en'));

  it('name the unit and the comparison in Arabic, the amount left as it is', async () => {
    await loadLanguage('ar');
    const compared = compareByUnitPrice(
      [priced(1, 9), priced(3, 0.6, '100 g'), priced(4, 2, 'piece')],
      new UnitPriceModel(7.5, 'kg'),
    );
    const plain = (text: string | null) => text?.replace(/[\u2066-\u2069]/g, '') ?? null;
    expect(
      compared.map((c) => [
        c.product.productId,
        plain(c.unitPrice === null ? null : unitPriceText(c.unitPrice)),
        plain(c.note),
      ]),
    ).toEqual([
      ['p3', '6.00 AED لكل كغ', 'أقل بنسبة 20% لكل كغ'],
      ['p1', '9.00 AED لكل كغ', 'أعلى بنسبة 20% لكل كغ'],
      ['p4', '2.00 AED لكل قطعة', null],
    ]);
  });
});
