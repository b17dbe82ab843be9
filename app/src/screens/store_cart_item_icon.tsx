import { Icon } from '../assets/icon';
import { StorePackageMode } from '../models/store_product.model';
import { SubscriptWidget } from '../widgets/subscript';
import styles from './app.module.css';
import { useStorePackage } from './store/use_store_package';

interface StoreCartScreenItemIconProps {
  readonly selected: boolean;
}

/** The "List" tab icon: the empty-list icon, or the list icon with the number of entries. */
export function StoreCartScreenItemIcon({ selected }: StoreCartScreenItemIconProps) {
  const count = useStorePackage(StorePackageMode.share).size;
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
