import { describe, expect, it } from 'vitest';
import { DecodeError } from '../app/json';
import { PriceHistoryModel } from './price_history.model';

const DAYS = Array.from({ length: 30 }, (_, i) => `2025-02-${String(i + 1).padStart(2, '0')}`);

function history(lines: Record<string, number[]>): unknown {
  return {
    product_id: 'P0001',
    days: DAYS.slice(0, Object.values(lines)[0]?.length ?? 30),
    platforms: Object.entries(lines).map(([platform, prices]) => ({
      platform,
      platform_name: platform === 'tb' ? 'Talabat' : 'Carrefour',
      prices,
    })),
  };
}

const flat = (price: number, n = 30) => Array<number>(n).fill(price);

describe('PriceHistoryModel', () => {
  it.each([
    ['today below every earlier day', { tb: [...flat(6.5, 29), 6.25] }, { kind: 'lowest' }],
    [
      'today the lowest of two platforms',
      { tb: [...flat(6.5, 29), 6.6], cf: [...flat(6.4, 29), 6.2] },
      { kind: 'lowest' },
    ],
    ['a price that never moved', { tb: flat(6.5) }, null],
    [
      'today notably above the usual',
      { tb: [...flat(6.5, 29), 6.7] },
      { kind: 'usual', usual: 6.5 },
    ],
    ['today a little above the usual', { tb: [...flat(6.5, 29), 6.55] }, null],
    [
      'usual is the median, not the mean',
      { tb: [...flat(6.5, 20), ...flat(9, 9), 6.9] },
      { kind: 'usual', usual: 6.5 },
    ],
  ])('%s', (_, lines, verdict) => {
    expect(PriceHistoryModel.fromJson(history(lines)).verdict).toEqual(verdict);
  });

  it("takes today's lowest price over the platforms", () => {
    const model = PriceHistoryModel.fromJson(
      history({ tb: [...flat(6.5, 29), 6.25], cf: [...flat(7, 28), 7.25, 7] }),
    );
    expect(model.today).toBe(6.25);
  });

  it.each([
    [
      'a line shorter than the days',
      { ...(history({ tb: flat(6.5) }) as object), days: DAYS.slice(0, 29) },
    ],
    ['a day that is not a date', { ...(history({ tb: flat(6.5, 1) }) as object), days: ['today'] }],
    ['a price of 0', history({ tb: [...flat(6.5, 29), 0] })],
    [
      'a price as text',
      {
        product_id: 'P1',
        days: ['2025-02-01'],
        platforms: [{ platform: 'tb', platform_name: 'Talabat', prices: ['6.5'] }],
      },
    ],
  ])('refuses %s', (_, json) => {
    expect(() => PriceHistoryModel.fromJson(json)).toThrow(DecodeError);
  });

  it('has no price today without platforms', () => {
    const model = PriceHistoryModel.fromJson({ product_id: 'P1', days: DAYS, platforms: [] });
    expect(model.today).toBeNull();
    expect(model.verdict).toBeNull();
  });
});
