import { Icon } from '../../../assets/icon';
import { StorePackageMode } from '../../../models/store_product.model';
import { useEffect, useRef } from 'react';
import {
  AccountAddressProvider,
  storeNearbyCountProvider,
} from '../../../providers/account_address_book';
import { appOnlineProvider } from '../../../providers/app_network';
import { useAtomValue, useOperations } from '../../../providers/store';
import { storeStatusPanelState } from '../../../providers/store_inspection_panel';
import { KVOpacityButton, type ButtonAction } from '../../../widgets/opacity_button';
import styles from './store_status_panel.module.css';
import { useT } from '../../../providers/language';
import { useStorePackage } from '../use_store_package';

export interface StoreStatusPanelProps {
  readonly mode?: StorePackageMode;
  /** Run by "Go shop", which is enabled only when every entry is available. */
  readonly onGoShop: ButtonAction;
}

/**
 * Under the shopping list: how many entries are available, the fill bar, and "Go shop" once
 * every entry is priced and deliverable. Nothing for an empty list.
 */
export function StoreStatusPanel({
  mode = StorePackageMode.share,
  onGoShop,
}: StoreStatusPanelProps) {
  const t = useT();
  const list = useStorePackage(mode);
  const nearby = useAtomValue(storeNearbyCountProvider);
  const online = useAtomValue(appOnlineProvider);
  const address = useOperations(AccountAddressProvider);
  const wasOnline = useRef(online);
  useEffect(() => {
    // Back online: the count of stores asked while offline is asked again.
    if (online && !wasOnline.current && nearby === 0) void address.refreshNearbyStore();
    wasOnline.current = online;
  }, [online, nearby, address]);
  const state = storeStatusPanelState([...list.values()], nearby, online);
  if (state === null) return null;
  const fill = Number.isFinite(state.progress) ? state.progress : 0;
  return (
    <section
      className={styles.panel}
      aria-label={t('list.status')}
      data-testid="store-status-panel"
    >
      <div className={styles.counts}>
        <span className={styles.count}>
          <Icon name="available" size={16} />
          {state.availableText}
        </span>
        <span
          className={styles.count}
          style={{ opacity: state.showUnavailable ? 1 : 0 }}
          aria-hidden={!state.showUnavailable}
        >
          <Icon name="unavailable" size={16} />
          {state.unavailableText}
        </span>
      </div>
      <KVOpacityButton className={styles.button} onPressed={state.enabled ? onGoShop : undefined}>
        <span className={styles.label}>{state.label}</span>
        {/* The filled share: the same label in white on blue, cut to the fill's width. */}
        <span
          className={styles.fill}
          style={{ clipPath: `inset(0 ${(1 - fill) * 100}% 0 0)` }}
          data-fill={fill}
          aria-hidden="true"
        >
          <span className={styles.label}>{state.label}</span>
        </span>
      </KVOpacityButton>
    </section>
  );
}
