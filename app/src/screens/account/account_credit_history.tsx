import { useEffect, useMemo, useState } from 'react';
import { Loadable } from '../../app/loadable';
import { Icon } from '../../assets/icon';
import { numberText } from '../../extensions/number';
import { decimalText } from '../../extensions/string';
import { formatYMMMd } from '../../models/date_time';
import { activeLanguage, ltr, type PlainMessageKey } from '../../app/i18n';
import {
  expiringCredit,
  filterRewardsHistory,
  newestFirst,
  rewardSign,
  rewardsHistoryFilters,
  type RewardsHistoryFilter,
} from '../../models/reward_history';
import type { RewardsHistoryModel } from '../../models/reward_history.model';
import { accountCreditProvider } from '../../providers/account_credit';
import { useAtomValue } from '../../providers/store';
import { UserService } from '../../services/user';
import { ScreenPage } from '../../widgets/screen_page';
import { CircularProgress } from '../../widgets/progress_indicator';
import { KVSegmentedControl } from '../../widgets/segmented_control';
import { SavingsChart } from './savings_chart';
import { useT } from '../../providers/language';
import styles from './account_credit_history.module.css';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The backend writes the expiry day in English ("Jan 5, 2027"); other languages show that day
 * in their own words. A text of another form is shown as it came.
 */
function expiryText(expiry: string): string {
  if (activeLanguage() === 'en') return expiry;
  const match = /^([A-Z][a-z]{2}) (\d{1,2}), (\d{4})$/.exec(expiry);
  const month = match === null ? -1 : MONTHS.indexOf(match[1] ?? '');
  if (match === null || month < 0) return expiry;
  // Noon in UTC is the same day in Gulf time.
  return formatYMMMd(new Date(Date.UTC(Number(match[3]), month, Number(match[2]), 12)));
}

/** The names of the filters, in the app's language. */
const FILTER_KEYS = {
  All: 'credit.filter.all',
  Earned: 'credit.filter.earned',
  Spent: 'credit.filter.spent',
} as const satisfies Record<RewardsHistoryFilter, PlainMessageKey>;

function RewardsHistoryRow({ entry }: { readonly entry: RewardsHistoryModel }) {
  const t = useT();
  return (
    <li className={styles.row}>
      <div className={styles.rowText}>
        <span className={styles.order}>
          {t('history.order', { id: entry.message?.orderId ?? '' })}
        </span>
        <span className={styles.date}>
          {entry.createAt === null ? '' : formatYMMMd(entry.createAt)}
        </span>
      </div>
      <span className={rewardSign(entry) === '-' ? styles.spent : styles.earned}>
        {ltr(`${rewardSign(entry)} ${numberText(entry.price ?? 0)} AED`)}
      </span>
    </li>
  );
}

/** "/credit_history": the balance, what expires first, and every credit movement. */
export function AccountCreditHistoryScreen() {
  const t = useT();
  const balance = useAtomValue(accountCreditProvider);
  const [loading, setLoading] = useState(true);
  const [history, setHistory] = useState<readonly RewardsHistoryModel[]>([]);
  const [filter, setFilter] = useState<RewardsHistoryFilter>('All');

  useEffect(() => {
    let shown = true;
    void UserService.requestGetRewardsHistory().then((answer) => {
      if (!shown) return;
      setHistory(newestFirst(answer));
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, []);

  const filtered = useMemo(() => filterRewardsHistory(history, filter), [history, filter]);
  const expiring = useMemo(() => expiringCredit(history), [history]);

  return (
    <ScreenPage title={t('more.rewardsHistory')} bar="sticky">
      <div className={styles.content}>
        <section className={styles.summary}>
          <span className={styles.rewardsIcon}>
            <Icon name="gift" size={28} />
          </span>
          <span className={styles.balance}>
            {balance.state === 'data'
              ? ltr(`${numberText(Loadable.valueOr(balance, 0))} AED`)
              : '…'}
          </span>
          <span className={styles.expiring}>
            {t('credit.expiring', {
              amount: decimalText(expiring.amount),
              expiry: expiryText(expiring.expiry),
            })}
          </span>
        </section>
        <SavingsChart />
        <KVSegmentedControl
          label={t('credit.filter')}
          segments={rewardsHistoryFilters}
          segmentLabel={(filter) => t(FILTER_KEYS[filter])}
          selected={filter}
          onChanged={setFilter}
        />
        {loading ? (
          <div className={styles.loading}>
            <CircularProgress size={32} strokeWidth={3} />
          </div>
        ) : (
          <ul className={styles.list}>
            {filtered.map((entry, index) => (
              <RewardsHistoryRow key={entry.id ?? `at-${index}`} entry={entry} />
            ))}
          </ul>
        )}
      </div>
    </ScreenPage>
  );
}
