import { useAtomValue } from '../providers/store';
import { Icon } from '../assets/icon';
import { StorePackageMode } from '../models/store_product.model';
import { storePackageProvider } from '../providers/store_package';
import { SubscriptWidget } from '../widgets/subscript';
import styles from './app.module.css';

interface StoreCartScreenItemIconProps {
  readonly selected: boolean;
}

/** The "List" tab icon: the empty-list icon, or the list icon with the number of entries. */
export function StoreCartScreenItemIcon({ selected }: StoreCartScreenItemIconProps) {
  const count = useAtomValue(storePackageProvider(StorePackageMode.share)).size;
  if (count === 0) {
    return <Icon name={selected ? 'list_empty_active' : 'list_empty'} width={28} height={22} />;
  }
  return (
    <>
      <Icon name={selected ? 'list_active' : 'list'} width={28} height={22} />
      <span className={styles.badge}>
        <SubscriptWidget count={count} />
      </span>
    </>
  );
}
