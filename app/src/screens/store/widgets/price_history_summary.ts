import { t } from '../../../app/i18n';
import { aedText } from '../../../extensions/string';
import type { PriceHistoryModel } from '../../../models/price_history.model';

/** A price history in words, for screen readers: each platform's range and price now. */
export function priceHistorySummary(history: PriceHistoryModel): string {
  const lines = history.platforms.map((p) => {
    const platform = p.platformName;
    const now = aedText(p.prices[p.prices.length - 1] ?? 0);
    const low = Math.min(...p.prices);
    const high = Math.max(...p.prices);
    return low === high
      ? t('priceHistory.summary.steady', { platform, price: aedText(low), now })
      : t('priceHistory.summary.range', { platform, low: aedText(low), high: aedText(high), now });
  });
  const said = t('priceHistory.summary', {
    count: history.days.length,
    platforms: lines.join(t('priceHistory.summary.separator')),
  });
  const verdict = history.verdict;
  if (verdict === null) return said;
  const more =
    verdict.kind === 'lowest'
      ? t('priceHistory.summary.lowest')
      : t('priceHistory.summary.usually', { price: aedText(verdict.usual) });
  return `${said} ${more}`;
}
