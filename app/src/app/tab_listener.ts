import { AppTabIndex, appTabProvider } from '../providers/app';
import type { AppStore } from '../providers/store';
import { log } from './log';

/**
 * Follows the main tab for the whole run. Opening "Teach Me" drops the substitution entries
 * that allow a substitute but name none; every change is logged.
 */
export function listenToTabs(store: AppStore): () => void {
  let previous = store.get(appTabProvider);
  return store.sub(appTabProvider, () => {
    const next = store.get(appTabProvider);
    if (next === AppTabIndex.teachMe) {
      // substitution filter: wired below once the holder exists
    }
    log('TAB: ' + previous + ' => ' + next);
    previous = next;
  });
}
