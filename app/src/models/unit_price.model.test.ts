import { describe, expect, it } from 'vitest';
import { DecodeError } from '../app/json';
import { UnitPriceModel } from './unit_price.model';

describe('UnitPriceModel', () => {
  it.each([
    [{ amount: 7.35, per: 'kg' }, '7.35 AED / kg'],
    [{ amount: 1.1, per: '100 ml' }, '1.10 AED / 100 ml'],
    [{ amount: 0.6317, per: 'piece' }, '0.63 AED / piece'],
    [{ amount: 3.2475, per: '100 g' }, '3.25 AED / 100 g'],
  ])('reads %j and shows it as %s', (json, text) => {
    expect(UnitPriceModel.fromJson(json).text).toBe(text);
  });

  it.each([
    [{ amount: 7.35, per: 'lb' }],
    [{ amount: 0, per: 'kg' }],
    [{ amount: '7.35', per: 'kg' }],
    [{ per: 'kg' }],
    ['7.35 AED / kg'],
  ])('refuses %j', (json) => {
    expect(() => UnitPriceModel.fromJson(json)).toThrow(DecodeError);
  });

  it('converts within a measure and compares only like with like', () => {
    const perKg = new UnitPriceModel(7.5, 'kg');
    expect(perKg.in('100 g').text).toBe('0.75 AED / 100 g');
    expect(new UnitPriceModel(0.75, '100 g').perBase).toBeCloseTo(perKg.perBase);
    expect(perKg.comparableWith(new UnitPriceModel(1, '100 g'))).toBe(true);
    expect(perKg.comparableWith(new UnitPriceModel(1, 'L'))).toBe(false);
    expect(perKg.in('L')).toBe(perKg);
  });
});
