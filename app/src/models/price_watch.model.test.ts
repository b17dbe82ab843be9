import { describe, expect, it } from 'vitest';
import {
  PriceWatchModel,
  dayOf,
  decodePriceWatches,
  defaultThresholdFils,
  encodePriceWatches,
  parseThreshold,
} from './price_watch.model';

const milk = (fields: Partial<Record<string, unknown>> = {}) => ({
  product_id: 'p1',
  product_name: 'Fresh Milk 1 L',
  threshold_fils: 650,
  checked_day: null,
  alerted_day: null,
  ...fields,
});

describe('the alert price the user types', () => {
  it.each([
    ['6.50', 735, { ok: true, fils: 650 }],
    ['6', 735, { ok: true, fils: 600 }],
    ['6.5', 735, { ok: true, fils: 650 }],
    ['6,5', 735, { ok: true, fils: 650 }],
    ['.95', 735, { ok: true, fils: 95 }],
    [' 7.30 AED ', 735, { ok: true, fils: 730 }],
    ['٦٫٥٠', 735, { ok: true, fils: 650 }],
    ['۶.۵', 735, { ok: true, fils: 650 }],
    ['٧٫٣٠ درهم', 735, { ok: true, fils: 730 }],
    ['12.00', null, { ok: true, fils: 1200 }],
    ['', 735, { ok: false, message: 'Enter a price in AED.' }],
    ['   ', 735, { ok: false, message: 'Enter a price in AED.' }],
    ['6.505', 735, { ok: false, message: 'Enter a price such as 6.50.' }],
    ['six', 735, { ok: false, message: 'Enter a price such as 6.50.' }],
    ['-3', 735, { ok: false, message: 'Enter a price such as 6.50.' }],
    ['1e3', 735, { ok: false, message: 'Enter a price such as 6.50.' }],
    ['6.5.0', 735, { ok: false, message: 'Enter a price such as 6.50.' }],
    ['0', 735, { ok: false, message: 'Enter a price above 0.00 AED.' }],
    ['0.00', 735, { ok: false, message: 'Enter a price above 0.00 AED.' }],
    ['7.35', 735, { ok: false, message: "Enter a price below today's 7.35 AED." }],
    ['9', 735, { ok: false, message: "Enter a price below today's 7.35 AED." }],
    ['99999999', null, { ok: false, message: 'Enter a price such as 6.50.' }],
  ])('"%s" with today at %s fils', (text, today, expected) => {
    expect(parseThreshold(text, today)).toEqual(expected);
  });
});

describe('the first alert price offered', () => {
  it.each([
    [735, 695],
    [100, 95],
    [1000, 950],
    [10, 5],
    [5, 5],
  ])('today %i fils offers %i', (today, offered) => {
    expect(defaultThresholdFils(today)).toBe(offered);
  });

  it('is below today, on a shelf price, and never less than 5 fils', () => {
    for (let today = 10; today <= 5000; today += 5) {
      const offered = defaultThresholdFils(today);
      expect(offered).toBeLessThan(today);
      expect(offered % 5).toBe(0);
      expect(parseThreshold(`${offered / 100}`, today).ok).toBe(true);
    }
  });
});

describe('the once-a-day rules', () => {
  const watch = new PriceWatchModel('p1', 'Milk', 650, '2026-12-20', '2026-12-20');

  it('asks for the price again on a new day only', () => {
    expect(watch.isDue('2026-12-20')).toBe(false);
    expect(watch.isDue('2026-12-21')).toBe(true);
    expect(new PriceWatchModel('p1', 'Milk', 650).isDue('2026-12-20')).toBe(true);
  });

  it.each([
    [640, '2026-12-21', true],
    [640, '2026-12-20', false],
    [650, '2026-12-21', false],
    [660, '2026-12-21', false],
    [null, '2026-12-21', false],
  ])('price %s on %s alerts: %s', (price, today, alerts) => {
    expect(watch.shouldAlert(price, today)).toBe(alerts);
  });

  it('counts days on the device clock, midnight to midnight', () => {
    expect(dayOf(new Date(2026, 11, 21, 0, 0, 0))).toBe('2026-12-21');
    expect(dayOf(new Date(2026, 11, 21, 23, 59, 59))).toBe('2026-12-21');
    expect(dayOf(new Date(2027, 0, 1, 0, 0, 1))).toBe('2027-01-01');
  });
});

describe('stored watches', () => {
  it('read back what was written', () => {
    const watches = new Map([
      ['p1', new PriceWatchModel('p1', 'Milk', 650, '2026-12-20', null)],
      ['p2', new PriceWatchModel('p2', 'Eggs', 1195, null, '2026-12-19')],
    ]);
    expect(decodePriceWatches(encodePriceWatches(watches))).toEqual(watches);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['an object instead of a list', JSON.stringify(milk())],
    ['an empty list', '[]'],
  ])('give none for %s', (_label, text) => {
    expect(decodePriceWatches(text).size).toBe(0);
  });

  it('leave out each element that cannot be read and keep the others', () => {
    const text = JSON.stringify([
      milk({ product_id: 'ok1' }),
      null,
      'p2',
      milk({ product_id: '' }),
      milk({ product_id: 'float', threshold_fils: 6.5 }),
      milk({ product_id: 'zero', threshold_fils: 0 }),
      milk({ product_id: 'huge', threshold_fils: 1e9 }),
      milk({ product_id: 'text', threshold_fils: '650' }),
      milk({ product_id: 'day', checked_day: 'yesterday' }),
      milk({ product_id: 'noname', product_name: undefined }),
      milk({ product_id: 'ok2', alerted_day: '2026-12-20' }),
    ]);
    expect([...decodePriceWatches(text).keys()]).toEqual(['ok1', 'ok2']);
  });
});
