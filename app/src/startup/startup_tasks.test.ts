import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDeviceId, setDeviceId } from '../platform/device_id';
import { HostedPaymentSheet, setPayment } from '../platform/payment';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import { appDeviceIdProvider } from '../providers/app';
import { createStore } from '../providers/store';
import { storePackageProvider } from '../providers/store_package';
import { config } from '../app/config';
import { debugLog } from '../app/log';
import { loadShoppingList, readDeviceId, setUpPayment, startStartupTasks } from './startup_tasks';

const ONE_ENTRY =
  '[{"unix":0,"count":2,"status":0,"data":{"_id":null,"product_id":"p2",' +
  '"product_name":"Eggs","product_image":"https://img.kivo.ae/p2.png",' +
  '"price_range":null,"platform":null,"packaging":null,"store_id":null,' +
  '"store_name":null,"product_sale_price":3.75}}]';

beforeEach(() => {
  debugLog.clear();
  setPreferences(new MemoryPreferenceStore());
});

describe('start-up tasks', () => {
  it('keeps the MD5 digest of the device identifier', async () => {
    setDeviceId(new MemoryDeviceId('abc'));
    const store = createStore();
    await readDeviceId(store);
    expect(store.get(appDeviceIdProvider)).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(debugLog.lines).toEqual(['初始化', '设备 UDID abc 900150983cd24fb0d6963f7d28e17f72']);
  });

  it('leaves the digest absent when the identifier cannot be read, and the others go on', async () => {
    setDeviceId(new MemoryDeviceId(null));
    const sheet = new HostedPaymentSheet();
    setPayment(sheet);
    const store = createStore();
    await startStartupTasks(store);
    expect(store.get(appDeviceIdProvider)).toBeNull();
    expect(sheet.settings).not.toBeNull();
    expect(debugLog.lines).toContain('加载购物车缓存 0');
  });

  it('gives the payment component its key, merchant and return scheme', async () => {
    const sheet = new HostedPaymentSheet();
    setPayment(sheet);
    await setUpPayment();
    expect(sheet.settings).toEqual({
      publishableKey: config.stripePublishableKey,
      merchantIdentifier: 'merchant.ae.kivo',
      urlScheme: 'kivo',
    });
  });

  it.each([
    ['a stored list', ONE_ENTRY, 1],
    ['no stored list', null, 0],
    ['a stored list that does not decode', '{oops', 0],
  ])('loads %s and logs how many entries came', async (_label, text, size) => {
    const prefs = new MemoryPreferenceStore(text === null ? {} : { STORE_PACKAGE: text });
    setPreferences(prefs);
    const store = createStore();
    await loadShoppingList(store);
    expect(store.get(storePackageProvider('share')).size).toBe(size);
    expect(debugLog.lines).toContain(`加载购物车缓存 ${size}`);
    // What was stored stays until the next write.
    expect(prefs.values.get('STORE_PACKAGE') ?? null).toBe(text);
  });
});
