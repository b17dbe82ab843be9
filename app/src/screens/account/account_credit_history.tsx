import { useEffect, useMemo, useState } from 'react';
import { Loadable } from '../../app/loadable';
import { Icon } from '../../assets/icon';
import { numberText } from '../../extensions/number';
import { decimalText } from '../../extensions/string';
import { formatYMMMd } from '../../models/date_time';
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
import styles from './account_credit_history.module.css';

function RewardsHistoryRow({ entry }: { readonly entry: RewardsHistoryModel }) {
  return (
    <li className={styles.row}>
      <div className={styles.rowText}>
        <span className={styles.order}>Kivo order #{entry.message?.orderId ?? ''}</span>
        <span className={styles.date}>
          {entry.createAt === null ? '' : formatYMMMd(entry.createAt)}
        </span>
      </div>
      <span className={rewardSign(entry) === '-' ? styles.spent : styles.earned}>
        {`${rewardSign(entry)} ${numberText(entry.price ?? 0)} AED`}
      </span>
    </li>
  );
}

/** "/credit_history": the balance, what expires first, and every credit movement. */
export function AccountCreditHistoryScreen() {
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
    <ScreenPage title="Rewards history" bar="sticky">
      <div className={styles.content}>
        <section className={styles.summary}>
          <span className={styles.rewardsIcon}>
            <Icon name="gift" size={28} />
          </span>
          <span className={styles.balance}>
            {balance.state === 'data' ? `${numberText(Loadable.valueOr(balance, 0))} AED` : '…'}
          </span>
          <span className={styles.expiring}>
            {`${decimalText(expiring.amount)} AED are expiring on ${expiring.expiry}`}
          </span>
        </section>
        <SavingsChart />
        <KVSegmentedControl
          label="Filter"
          segments={rewardsHistoryFilters}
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
