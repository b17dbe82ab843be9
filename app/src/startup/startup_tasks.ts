import { StorePackageMode } from '../models/store_product.model';
import { deviceId } from '../platform/device_id';
import { payment, paymentSettings } from '../platform/payment';
import { appDeviceIdProvider } from '../providers/app';
import { SharedListProvider } from '../providers/shared_list';
import { StorePackageProvider } from '../providers/store_package';
import type { AppStore } from '../providers/store';
import { log } from '../app/log';

/** Task 1: the digest of the device identifier; without an identifier the holder stays empty. */
export async function readDeviceId(store: AppStore): Promise<void> {
  log('初始化');
  try {
    const identifier = await deviceId().identifier();
    const { toMD5 } = await import('../extensions/md5');
    const digest = toMD5(identifier);
    store.set(appDeviceIdProvider, digest);
    log('设备 UDID', identifier, digest);
  } catch (error) {
    log('设备 UDID', error);
  }
}

/** Task 2: the payment component's key, merchant and return scheme. */
export async function setUpPayment(): Promise<void> {
  try {
    await payment().applySettings(paymentSettings());
  } catch (error) {
    log('payment', error);
  }
}

/** Task 3: the stored shopping list, then the watch on its prices (loaded apart: few use it). */
export async function loadShoppingList(store: AppStore): Promise<void> {
  const list = await new StorePackageProvider(store, StorePackageMode.share).load();
  log('加载购物车缓存', list.size);
  // A shared list, when the user is in one, replaces it from its own stored copy and the server.
  void new SharedListProvider(store).start();
  try {
    const { startPriceWatchAlerts } = await import('./price_watch_alerts');
    startPriceWatchAlerts(store);
  } catch (error) {
    log('price watch', error);
  }
}

/** Starts the three start-up tasks; none waits for another, and nothing waits for them. */
export function startStartupTasks(store: AppStore): Promise<void> {
  return Promise.all([readDeviceId(store), setUpPayment(), loadShoppingList(store)]).then(
    () => undefined,
  );
}
