import { Component, Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { Loadable } from '../../../app/loadable';
import { log } from '../../../app/log';
import { aedText } from '../../../extensions/string';
import type { PriceHistoryModel } from '../../../models/price_history.model';
import { accountAddressProvider } from '../../../providers/account_address_book';
import { useT } from '../../../providers/language';
import { useAtomValue } from '../../../providers/store';
import { ProductService } from '../../../services/product';
import { platformColour } from './platform_colour';
import { priceHistorySummary } from './price_history_summary';
import styles from './price_history_section.module.css';

// The chart and its library load only when a preview opens.
const PriceHistoryChart = lazy(() => import('./price_history_chart'));

/** A chart that cannot draw (no canvas, a failed chunk) leaves the words in its place. */
class ChartBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('price chart', error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

type Loaded = { productId: string; history: PriceHistoryModel | null };

/** The last thirty days of a product's price near the delivery location, under the preview. */
export function PriceHistorySection({ productId }: { readonly productId: string }) {
  const t = useT();
  const location = Loadable.valueOr(useAtomValue(accountAddressProvider), null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    if (location === null) return;
    let shown = true;
    void ProductService.requestPriceHistory(location.toLatlng(), productId).then((history) => {
      if (shown) setLoaded({ productId, history });
    });
    return () => {
      shown = false;
    };
  }, [location, productId]);

  if (location === null) return null;
  const history = loaded?.productId === productId ? loaded.history : undefined;
  if (history === undefined) {
    return <div className={styles.section} data-testid="price-history" aria-busy="true" />;
  }
  if (history === null || history.platforms.length === 0) return null;
  const verdict = history.verdict;
  return (
    <section
      className={styles.section}
      data-testid="price-history"
      aria-label={t('priceHistory.label')}
    >
      <p className={styles.head}>
        <span className={styles.title}>
          {t('priceHistory.lastDays', { count: history.days.length })}
        </span>
        {verdict !== null && (
          <span className={verdict.kind === 'lowest' ? styles.good : styles.dear}>
            {verdict.kind === 'lowest'
              ? t('priceHistory.lowest')
              : t('priceHistory.usually', { price: aedText(verdict.usual) })}
          </span>
        )}
      </p>
      <p className={styles.summary}>{priceHistorySummary(history)}</p>
      <ChartBoundary>
        <Suspense fallback={<div className={styles.placeholder} />}>
          <PriceHistoryChart history={history} />
        </Suspense>
      </ChartBoundary>
      <ul className={styles.legend} aria-hidden="true">
        {history.platforms.map((p) => (
          <li key={p.platform}>
            <span className={styles.swatch} style={{ background: platformColour(p.platform) }} />
            {p.platformName}
          </li>
        ))}
      </ul>
    </section>
  );
}
