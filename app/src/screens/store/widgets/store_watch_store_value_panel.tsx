import type { StorePackageMode } from '../../../models/store_product.model';
import { useNavigator } from '../../../navigation/context';
import type { StoreDetailArguments } from '../../../navigation/route_arguments';
import { KVPrimaryButton } from '../../../widgets/button';
import { ProgressWidget } from '../../../widgets/progress';
import { storeValueState } from '../models/store_value';
import styles from './store_watch_store_value_panel.module.css';
import { useT } from '../../../providers/language';
import { useStorePackage } from '../use_store_package';

interface StoreWatchStoreValuePanelProps {
  readonly mode: StorePackageMode;
  readonly store: StoreDetailArguments;
}

/**
 * The store flow's bottom sheet: how far the picked products are from the store's minimum
 * order, and "Confirm" (closing the screen with true) once it is reached.
 */
export function StoreWatchStoreValuePanel({ mode, store }: StoreWatchStoreValuePanelProps) {
  const navigator = useNavigator();
  const t = useT();
  const list = useStorePackage(mode);
  const state = storeValueState(list.values(), store.minimumOrder);
  return (
    <section
      className={styles.panel}
      aria-label={t('storeValue.label')}
      data-testid="store-value-panel"
    >
      <p className={styles.text}>{state.text}</p>
      <ProgressWidget total={state.target} value={state.value} label={t('storeValue.label')} />
      <KVPrimaryButton
        text={t('reduce.confirm')}
        onPressed={state.reached ? () => navigator.pop(true) : undefined}
      />
    </section>
  );
}
