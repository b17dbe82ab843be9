import { useEffect, useState } from 'react';
import { aedText } from '../../extensions/string';
import type { SavingsModel } from '../../models/savings.model';
import { UserService } from '../../services/user';
import styles from './savings_chart.module.css';

const MONTH_NAME = new Intl.DateTimeFormat('en-US', { month: 'short', timeZone: 'UTC' });
const MONTH_YEAR = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

const dateOf = (month: string): Date => new Date(`${month}-01T00:00:00.000Z`);

/** What Kivo saved the user, month by month: bars under the "Saved so far" total. */
export function SavingsChart() {
  const [savings, setSavings] = useState<SavingsModel | null | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void UserService.requestSavings().then((answer) => {
      if (shown) setSavings(answer);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (savings === undefined) return <section className={styles.section} aria-busy="true" />;
  if (savings === null) return null;
  const highest = Math.max(...savings.months.map((m) => m.saved), 0);
  return (
    <section className={styles.section} aria-labelledby="savings-title" data-testid="savings-chart">
      <p className={styles.head}>
        <span id="savings-title" className={styles.title}>
          Saved so far
        </span>
        <span className={styles.total}>{aedText(savings.total)}</span>
      </p>
      <div
        className={styles.bars}
        role="img"
        aria-label={`Saved per month: ${savings.months
          .map((m) => `${MONTH_YEAR.format(dateOf(m.month))} ${aedText(m.saved)}`)
          .join(', ')}`}
      >
        {savings.months.map((m) => (
          <span key={m.month} className={styles.month} aria-hidden="true">
            <span className={styles.track}>
              <span
                className={styles.bar}
                style={{ blockSize: highest > 0 ? `${(m.saved / highest) * 100}%` : '0' }}
              />
            </span>
            <span className={styles.label}>{MONTH_NAME.format(dateOf(m.month)).charAt(0)}</span>
          </span>
        ))}
      </div>
    </section>
  );
}
