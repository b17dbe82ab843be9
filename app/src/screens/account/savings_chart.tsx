import { useEffect, useState } from 'react';
import { aedText } from '../../extensions/string';
import type { SavingsModel } from '../../models/savings.model';
import { UserService } from '../../services/user';
import { activeLanguage, formatDate } from '../../app/i18n';
import { useT } from '../../providers/language';
import styles from './savings_chart.module.css';

// Noon of the month's first day: the same day in Gulf time.
const dateOf = (month: string): Date => new Date(`${month}-01T12:00:00.000Z`);

/**
 * The letter under a bar: the month's initial in English; Arabic month names share their
 * initials (يناير, يونيو, يوليو), so the month's number there.
 */
function barLabel(month: string): string {
  return activeLanguage() === 'en'
    ? formatDate(dateOf(month), { month: 'short' }).charAt(0)
    : formatDate(dateOf(month), { month: 'numeric' });
}

/** What Kivo saved the user, month by month: bars under the "Saved so far" total. */
export function SavingsChart() {
  const t = useT();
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
          {t('home.savedSoFar')}
        </span>
        <span className={styles.total}>{aedText(savings.total)}</span>
      </p>
      <div
        className={styles.bars}
        role="img"
        aria-label={t('savings.perMonth', {
          months: savings.months
            .map(
              (m) =>
                `${formatDate(dateOf(m.month), { month: 'long', year: 'numeric' })} ${aedText(m.saved)}`,
            )
            .join(t('common.listSeparator')),
        })}
      >
        {savings.months.map((m) => (
          <span key={m.month} className={styles.month} aria-hidden="true">
            <span className={styles.track}>
              <span
                className={styles.bar}
                style={{ blockSize: highest > 0 ? `${(m.saved / highest) * 100}%` : '0' }}
              />
            </span>
            <span className={styles.label}>{barLabel(m.month)}</span>
          </span>
        ))}
      </div>
    </section>
  );
}
