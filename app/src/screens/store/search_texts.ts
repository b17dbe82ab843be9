import type { StoreDetailArguments } from '../../navigation/route_arguments';

/** The search bar's title and information line, by flow. */
export function searchBarTexts(teaching: boolean): { title: string; information: string | null } {
  return teaching
    ? {
        title: 'Teach me about an item',
        information:
          'Add an item to teach me about your replacement preferences in case it goes out of stock',
      }
    : { title: 'What do you need?', information: null };
}

/** The category screen's title: the store flow names the deal's store by its place. */
export function categoryScreenTitle(store: StoreDetailArguments | null): string {
  return store === null ? 'Search' : `Search - Store ${store.position + 1} top-up`;
}

/** The product screen's title; here the store flow's title has no "Store". */
export function productScreenTitle(store: StoreDetailArguments | null): string {
  return store === null ? 'Search' : `Search - ${store.position + 1} top-up`;
}
