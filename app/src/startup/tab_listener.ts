import { AppTabIndex, appTabProvider } from '../providers/app';
import type { AppStore } from '../providers/store';
import {
  StoreSubstitutionProvider,
  storeSubstitutionProvider,
  taughtSubstitutions,
} from '../providers/store_substitution';
import { log } from '../app/log';

/**
 * Follows the main tab for the whole run. Opening "Teach Me" drops the substitution entries
 * that allow a substitute but name none (in memory only); every change is logged.
 */
export function listenToTabs(store: AppStore): () => void {
  let previous = store.get(appTabProvider);
  return store.sub(appTabProvider, () => {
    const next = store.get(appTabProvider);
    if (next === AppTabIndex.teachMe) {
      const list = store.get(storeSubstitutionProvider);
      // While the stored list is still being read there is nothing to filter yet.
      if (list.state === 'data') {
        new StoreSubstitutionProvider(store).replace(taughtSubstitutions(list.data));
      }
    }
    log('TAB: ' + previous + ' => ' + next);
    previous = next;
  });
}
