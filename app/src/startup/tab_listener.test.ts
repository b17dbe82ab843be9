import { beforeEach, describe, expect, it, vi } from 'vitest';
import { product } from '../../test/list/products';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import { appTabProvider } from '../providers/app';
import { createStore } from '../providers/store';
import {
  StoreSubstitutionProvider,
  StoreSubstitutionState,
  storeSubstitutionProvider,
} from '../providers/store_substitution';
import { debugLog } from '../app/log';
import { listenToTabs } from './tab_listener';

beforeEach(() => {
  debugLog.clear();
  setPreferences(new MemoryPreferenceStore());
});

async function storeWithSubstitutions() {
  const store = createStore();
  const stop = store.sub(storeSubstitutionProvider, () => {});
  // Observing builds it from the (empty) stored copy.
  await vi.waitFor(() => expect(store.get(storeSubstitutionProvider).state).toBe('data'));
  return { store, stop };
}

describe('listenToTabs', () => {
  it('logs every change of tab', () => {
    const store = createStore();
    const stop = listenToTabs(store);
    store.set(appTabProvider, 1);
    store.set(appTabProvider, 1);
    store.set(appTabProvider, 5);
    stop();
    store.set(appTabProvider, 0);
    expect(debugLog.lines).toEqual(['TAB: 0 => 1', 'TAB: 1 => 5']);
  });

  it('opening "Teach Me" drops the entries that allow a substitute but name none', async () => {
    const { store, stop } = await storeWithSubstitutions();
    const list = [
      new StoreSubstitutionState(0, true, product(1), []),
      new StoreSubstitutionState(1, false, product(2), []),
      new StoreSubstitutionState(2, true, product(3), [product(4)]),
    ];
    new StoreSubstitutionProvider(store).replace(list);
    const stopTabs = listenToTabs(store);

    store.set(appTabProvider, 1);
    expect(new StoreSubstitutionProvider(store).value).toHaveLength(3);
    store.set(appTabProvider, 2);
    const kept = new StoreSubstitutionProvider(store).value ?? [];
    expect(kept.map((entry) => entry.product.productId)).toEqual(['p2', 'p3']);
    expect(debugLog.lines).toContain('TAB: 1 => 2');
    stopTabs();
    stop();
  });
});
