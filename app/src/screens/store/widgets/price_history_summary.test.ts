import { afterEach, describe, expect, it } from 'vitest';
import { loadLanguage } from '../../../app/i18n';
import { PriceHistoryModel } from '../../../models/price_history.model';
import { priceHistorySummary } from './price_history_summary';

const DAYS = Array.from({ length: 30 }, (_, i) => `2025-02-${String(i + 1).padStart(2, '0')}`);
const flat = (price: number, n = 30) => Array<number>(n).fill(price);

function history(lines: Record<string, number[]>): PriceHistoryModel {
  return PriceHistoryModel.fromJson({
    product_id: 'P0001',
    days: DAYS,
    platforms: Object.entries(lines).map(([platform, prices]) => ({
      platform,
      platform_name: platform === 'tb' ? 'Talabat' : 'Carrefour',
      prices,
    })),
  });
}

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

afterEach(async () => {
  await loadLanguage('en');
});

describe('priceHistorySummary', () => {
  it.each([
    [
      'a range on each platform, today the lowest',
      { tb: [...flat(6.5, 29), 6.25], cf: [...flat(7, 28), 7.25, 7] },
      'Price over the last 30 days: Talabat from 6.25 AED to 6.50 AED, now 6.25 AED; ' +
        'Carrefour from 7.00 AED to 7.25 AED, now 7.00 AED. Lowest in 30 days.',
    ],
    [
      'a steady price, nothing more to say',
      { tb: flat(6.5) },
      'Price over the last 30 days: Talabat steady at 6.50 AED, now 6.50 AED.',
    ],
    [
      'today notably above the usual',
      { tb: [...flat(6.5, 29), 6.7] },
      'Price over the last 30 days: Talabat from 6.50 AED to 6.70 AED, now 6.70 AED. Usually 6.50 AED.',
    ],
  ])('%s', (_, lines, words) => {
    expect(priceHistorySummary(history(lines))).toBe(words);
  });

  it('speaks Arabic with the amounts and names kept in their own direction', async () => {
    await loadLanguage('ar');
    const aed = (amount: string) => `${FSI}${LRI}${amount} AED${PDI}${PDI}`;
    expect(priceHistorySummary(history({ tb: [...flat(6.5, 29), 6.7] }))).toBe(
      `السعر خلال آخر 30 يومًا: ${FSI}${FSI}Talabat${PDI} من ${aed('6.50')} إلى ${aed('6.70')}، والآن ${aed('6.70')}${PDI}. عادةً ${aed('6.50')}.`,
    );
  });
});
