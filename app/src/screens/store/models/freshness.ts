import { StoreProductStatus, type StoreProductState } from '../../../models/store_product.model';
import { t } from '../../../app/i18n';

/** A price checked more recently than this reads as current and gets no note. */
export const FRESH_FOR_SECONDS = 5 * 60;

/**
 * How long ago the entry's price was checked, e.g. "checked 12 min ago", once that is a few
 * minutes back; null while it is fresh or not checked yet. `now` is in seconds. While the
 * backend cannot be reached (`current` false) a checked entry reads "not current" first.
 */
export function freshnessText(
  entry: StoreProductState,
  now: number,
  current = true,
): string | null {
  if (entry.status !== StoreProductStatus.normal && entry.status !== StoreProductStatus.unavailable)
    return null;
  if (entry.unix <= 0) return null;
  // Offline, the last known price and availability stay, marked as such.
  if (!current) {
    const checked = freshnessText(entry, now);
    return checked === null
      ? t('list.fresh.notCurrent')
      : t('list.fresh.notCurrentChecked', { checked });
  }
  const age = now - entry.unix;
  if (age < FRESH_FOR_SECONDS) return null;
  const minutes = Math.floor(age / 60);
  if (minutes < 60) return t('list.fresh.minutes', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('list.fresh.hours', { count: hours });
  const days = Math.floor(hours / 24);
  return t('list.fresh.days', { count: days });
}
