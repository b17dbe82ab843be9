import type { StoreDetailArguments } from '../../navigation/route_arguments';
import { t } from '../../app/i18n';

/** The search bar's title and information line, by flow. */
export function searchBarTexts(teaching: boolean): { title: string; information: string | null } {
  return teaching
    ? { title: t('search.teachTitle'), information: t('search.teachInformation') }
    : { title: t('search.title'), information: null };
}

/** The category screen's title: the store flow names the deal's store by its place. */
export function categoryScreenTitle(store: StoreDetailArguments | null): string {
  return store === null
    ? t('search.screen')
    : t('search.storeTopUp', { number: store.position + 1 });
}

/** The product screen's title; here the store flow's title has no "Store". */
export function productScreenTitle(store: StoreDetailArguments | null): string {
  return store === null ? t('search.screen') : t('search.topUp', { number: store.position + 1 });
}
