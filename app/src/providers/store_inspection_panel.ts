import { StoreProductStatus, type StoreProductState } from '../models/store_product.model';
import { t } from '../app/i18n';

/** What the status panel under the shopping list shows. */
export interface StoreStatusPanelState {
  /** Entries that can be delivered now. */
  readonly available: number;
  /** Entries that cannot; they block "Go shop" until replaced or removed. */
  readonly unavailable: number;
  readonly total: number;
  /** Share of the track the fill covers, 0 to 1 (0 for an empty list). */
  readonly progress: number;
  /** available + " Available". */
  readonly availableText: string;
  /** unavailable + " Not Available (Replace to proce\u0435d)": the second e is Cyrillic. */
  readonly unavailableText: string;
  /** The unavailable part fades in only when at least one entry is unavailable. */
  readonly showUnavailable: boolean;
  readonly label: string;
  /** Only when every entry is available. */
  readonly enabled: boolean;
}

/**
 * Counts the list for the status panel; `null` for an empty list, which shows no panel.
 * `nearbyStores` is the number of stores serving the delivery location. While the backend
 * cannot be reached (`current` false) no entry counts as available: its last answer may no
 * longer hold.
 */
export function storeStatusPanelState(
  entries: readonly StoreProductState[],
  nearbyStores: number,
  current = true,
): StoreStatusPanelState | null {
  const total = entries.length;
  if (total === 0) return null;
  let available = 0;
  let unavailable = 0;
  for (const entry of entries) {
    if (entry.status === StoreProductStatus.normal) available += current ? 1 : 0;
    else if (entry.status === StoreProductStatus.unavailable) unavailable += 1;
  }
  const ready = available / total === 1;
  return {
    available,
    unavailable,
    total,
    progress: available / total,
    availableText: t('list.available', { count: available }),
    unavailableText: t('list.unavailable', { count: unavailable }),
    showUnavailable: unavailable >= 1,
    label: ready ? t('list.goShop') : t('list.checkingStores', { count: nearbyStores }),
    enabled: ready,
  };
}
