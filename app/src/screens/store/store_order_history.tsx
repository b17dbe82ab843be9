import { useCallback, useEffect, useState } from 'react';
import { useOperations } from '../../providers/store';
import { StoreOrderProvider } from '../../providers/store_order';
import type { OrderHistoryModel } from '../../providers/store_order.model';
import { CircularProgress } from '../../widgets/progress_indicator';
import { ScreenPage } from '../../widgets/screen_page';
import { StoreOrderHistoryItem } from './store_order_history_item';
import styles from './store_order_history.module.css';
import { useT } from '../../providers/language';

/** "/store_order_history": the user's orders, newest first. */
export function StoreOrderHistoryScreen() {
  const t = useT();
  const orders = useOperations(StoreOrderProvider);
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<readonly OrderHistoryModel[]>([]);
  const [now, setNow] = useState(() => new Date());

  const load = useCallback(async () => {
    setLoading(true);
    const result = await orders.getAllOrder();
    setNow(new Date());
    setList(result);
    setLoading(false);
  }, [orders]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <ScreenPage title={t('more.orderHistory')} bar="sticky">
      {loading ? (
        <div className={styles.loading}>
          <CircularProgress size={32} strokeWidth={3} />
        </div>
      ) : (
        <div className={styles.list}>
          {list.map((order, index) => (
            <StoreOrderHistoryItem
              key={order.id ?? `at-${index}`}
              order={order}
              now={now}
              onReload={() => void load()}
            />
          ))}
        </div>
      )}
    </ScreenPage>
  );
}
