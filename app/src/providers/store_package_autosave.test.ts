import { beforeEach, describe, expect, it } from 'vitest';
import { product } from '../../test/list/products';
import { StorePackageMode } from '../models/store_product.model';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import { appTabProvider, AppTabIndex } from './app';
import { createStore, type AppStore } from './store';
import { StorePackageProvider } from './store_package';
import { startStorePackageAutosave } from './store_package_autosave';
import { encodeStorePackage } from './store_package_codec';

let prefs: MemoryPreferenceStore;
let store: AppStore;
let lifecycle: FakeAppLifecycle;

const milk = product(1, { productName: 'Milk', productSalePrice: 6 });

const share = () => new StorePackageProvider(store, StorePackageMode.share);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
  store = createStore();
  lifecycle = new FakeAppLifecycle();
});

describe('startStorePackageAutosave', () => {
  it('saves the shopping list in its stored form when the app leaves, whatever tab is shown', async () => {
    startStorePackageAutosave(store, lifecycle);
    await share().load();
    store.set(appTabProvider, AppTabIndex.home);
    share().add(milk, 2);
    lifecycle.goToBackground();
    await flush();
    expect(prefs.values.get('STORE_PACKAGE')).toBe(encodeStorePackage(share().entries()));
  });

  it('writes what the list held when the app left, even if it changes while writing', async () => {
    startStorePackageAutosave(store, lifecycle);
    await share().load();
    share().add(milk);
    lifecycle.goToBackground();
    share().remove(milk.key);
    await flush();
    expect(prefs.values.get('STORE_PACKAGE')).toContain('"product_id":"p1"');
  });

  it('leaves the stored list alone while it has not been read yet', async () => {
    prefs.values.set('STORE_PACKAGE', '[]');
    startStorePackageAutosave(store, lifecycle);
    lifecycle.goToBackground();
    await flush();
    expect(prefs.values.get('STORE_PACKAGE')).toBe('[]');
  });

  it('leaves the scratch list unsaved and stops when asked', async () => {
    const stop = startStorePackageAutosave(store, lifecycle);
    await share().load();
    new StorePackageProvider(store, StorePackageMode.separate).add(milk);
    lifecycle.goToBackground();
    await flush();
    expect(prefs.values.get('STORE_PACKAGE')).toBe('[]');
    stop();
    share().add(milk);
    lifecycle.goToBackground();
    await flush();
    expect(prefs.values.get('STORE_PACKAGE')).toBe('[]');
    expect(lifecycle.listening).toBe(0);
  });
});
