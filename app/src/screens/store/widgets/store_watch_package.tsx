import type { StorePackageMode } from '../../../models/store_product.model';
import { useNavigator } from '../../../navigation/context';
import { appTabProvider } from '../../../providers/app';
import { useSetAtom } from '../../../providers/store';
import { KVOpacityButton } from '../../../widgets/opacity_button';
import styles from './store_watch_package.module.css';
import { useT } from '../../../providers/language';
import { useStorePackage } from '../use_store_package';

/** The tab of the main screen that shows the shopping list. */
const LIST_TAB = 1;

/**
 * "View shopping list" at the bottom of the search screens: back to the list, on the main
 * screen's "List" tab (or the list route under them). Nothing while the list is empty.
 */
export function StoreWatchPackageWidget({ mode }: { readonly mode: StorePackageMode }) {
  const t = useT();
  const size = useStorePackage(mode).size;
  const navigator = useNavigator();
  const selectTab = useSetAtom(appTabProvider);
  if (size === 0) return null;
  return (
    <div className={styles.place}>
      <KVOpacityButton
        className={styles.button}
        onPressed={() => {
          selectTab(LIST_TAB);
          navigator.popUntil((entry) => entry.name === '/app' || entry.name === '/store_cart');
        }}
      >
        <span className={styles.count}>{size}</span>
        <span className={styles.text}>{t('search.viewList')}</span>
      </KVOpacityButton>
    </div>
  );
}
