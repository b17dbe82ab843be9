import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Loadable } from '../../src/app/loadable';
import { debugLog } from '../../src/app/log';
import { LatLng } from '../../src/extensions/latlng';
import { numberText } from '../../src/extensions/number';
import {
  StorePackageMode,
  StoreProductState,
  StoreProductStatus,
  type StoreProductModel,
} from '../../src/models/store_product.model';
import { MemoryPreferenceStore, setPreferences } from '../../src/platform/preferences';
import { MemorySecureStore, setSecureStorage } from '../../src/platform/secure_storage';
import { AccountProvider, accountProvider } from '../../src/providers/account';
import {
  AccountSigninDTOModel,
  AccountSignupDTOModel,
  AccountUpdateDTOModel,
} from '../../src/providers/account.model';
import { AccountAddressModel } from '../../src/providers/account_address.model';
import {
  AccountAddressBookProvider,
  AccountAddressProvider,
  accountAddressBookProvider,
  storeNearbyCountProvider,
} from '../../src/providers/account_address_book';
import { createStore, type AppStore } from '../../src/providers/store';
import { storeCategoryProvider } from '../../src/providers/store_category';
import { loadPopularProducts } from '../../src/providers/store_category_popular';
import { StoreDealProvider, storeDealProvider } from '../../src/providers/store_deal';
import { storeInspectionProvider } from '../../src/providers/store_inspection';
import { storeStatusPanelState } from '../../src/providers/store_inspection_panel';
import { StorePackageProvider } from '../../src/providers/store_package';
import { ProductService } from '../../src/services/product';
import { resetSession } from '../../src/services/session';
import { useNodeBinaryGlobals } from './node_realm';
import { MARINA, startReferenceServer } from './reference_server';

const port = await vi.hoisted(async () =>
  (await import('./reference_server')).reserveReferenceOrigin(),
);

let server: FastifyInstance;
let restoreGlobals: () => void = () => undefined;
let store: AppStore;
const here = new LatLng(MARINA.latitude, MARINA.longitude);
const password = 'Falcon-2026!';
let accounts = 0;

beforeAll(async () => {
  restoreGlobals = useNodeBinaryGlobals();
  server = await startReferenceServer(port);
  resetSession();
  debugLog.setSink((line) => process.env.CONTRACT_LOG && console.log(line));
});

afterAll(async () => {
  await server?.close();
  restoreGlobals();
  vi.unstubAllEnvs();
});

const account = () => new AccountProvider(store);
const book = () => new AccountAddressBookProvider(store);
const list = () => new StorePackageProvider(store, StorePackageMode.share);

// Each step starts from a fixture of its own (a fresh device, and a new account where it needs
// one), so a failing step leaves the others as they were.

/** A device that has never run the app: empty storage, a new root container. */
function freshDevice(): void {
  setPreferences(new MemoryPreferenceStore());
  setSecureStorage(new MemorySecureStore());
  store = createStore();
  debugLog.clear();
}

/** The sign-up form of a new user (a new e-mail each time) living in Dubai Marina. */
function signupForm(): AccountSignupDTOModel {
  accounts += 1;
  return new AccountSignupDTOModel({
    email: `layla${accounts}@example.ae`,
    password,
    fullName: 'Layla Haddad',
    phone: '+971501234567',
    latitude: MARINA.latitude,
    longitude: MARINA.longitude,
    formatted: 'Marina Gate 1, Dubai Marina',
    flatNumber: '1203',
    buildingName: 'Marina Gate 1',
  });
}

/** A fresh device with a new account signed up on it; gives the account's e-mail. */
async function signedUp(): Promise<string> {
  freshDevice();
  const form = signupForm();
  const result = await account().signup(form);
  if (result.error !== null) throw new Error(`fixture sign-up failed: ${result.error}`);
  return form.email;
}

/** Two milks, a water and a bread from the catalogue around Marina. */
async function picks(): Promise<StoreProductModel[]> {
  return [
    ...(await ProductService.requestSearchProduct(here, 'milk')).slice(0, 2),
    ...(await ProductService.requestSearchProduct(here, 'water')).slice(0, 1),
    ...(await ProductService.requestSearchProduct(here, 'bread')).slice(0, 1),
  ];
}

/**
 * A signed-up user whose list holds the four picks, all refreshed and available. Large counts
 * fill every basket, so the cheapest cart splits the list across stores.
 */
async function availableList(): Promise<void> {
  await signedUp();
  const products = await picks();
  if (products.length !== 4) throw new Error('fixture: the catalogue lacks the four picks');
  const now = Math.floor(Date.now() / 1000);
  list().replaceWithList(
    products.map(
      (data, n) =>
        new StoreProductState({
          unix: now,
          count: n === 0 ? 9 : 8,
          status: StoreProductStatus.normal,
          data,
        }),
    ),
  );
}

describe('the app against the reference server', () => {
  it('signs up with the first delivery address', async () => {
    freshDevice();
    const form = signupForm();
    const result = await account().signup(form);
    expect(result.error).toBeNull();
    expect(result.account?.email).toBe(form.email);
    expect(account().isTrial()).toBe(true);
    // The sign-up address is the delivery location.
    const location = await new AccountAddressProvider(store).ready();
    expect(location?.formatted).toBe('Marina Gate 1, Dubai Marina');
    expect(store.get(storeNearbyCountProvider)).toBeGreaterThan(0);
  });

  it('signs out and in again', async () => {
    const email = await signedUp();
    await account().signout();
    expect(store.get(accountProvider)).toEqual(Loadable.data(null));
    expect(await AccountProvider.readToken()).toBeNull();
    const wrong = await account().signin(new AccountSigninDTOModel(email, 'not-my-password'));
    expect(wrong.error).toBe('User is not registered or password is incorrect');
    const result = await account().signin(new AccountSigninDTOModel(email, password));
    expect(result.error).toBeNull();
    expect(await AccountProvider.readToken()).not.toBeNull();
  });

  it('reads and updates the profile', async () => {
    const email = await signedUp();
    expect(await account().refresh()).toBe(true);
    expect(account().value?.fullName).toBe('Layla Haddad');
    const form = AccountUpdateDTOModel.empty().copyWith({ email, fullName: 'Layla H.' });
    expect(await account().updateProfile(form)).toBe(true);
    expect(account().value?.fullName).toBe('Layla H.');
  });

  it('keeps an address book whose active entry is the delivery location', async () => {
    await signedUp();
    const first = await book().load();
    expect(first).toHaveLength(1);
    expect(first[0]?.active).toBe(true);

    const jlt = AccountAddressModel.from('Cluster D, JLT', '25.0693', '55.1428').copyWith({
      name: 'Office',
      phone: '+971501234567',
      flatNumber: '7',
    });
    await book().createOrUpdate(jlt);
    const two = await book().load();
    expect(two.map((a) => a.name).sort()).toEqual(['Layla Haddad', 'Office'].sort());

    const office = two.find((a) => a.name === 'Office');
    await book().active(office?.id ?? -1);
    expect((await new AccountAddressProvider(store).ready())?.formatted).toBe('Cluster D, JLT');

    const home = two.find((a) => a.name !== 'Office');
    await book().active(home?.id ?? -1);
    await book().delete(office?.id ?? -1);
    const back = Loadable.valueOr(store.get(accountAddressBookProvider), []);
    expect(back.map((a) => a.name)).toEqual(['Layla Haddad']);
    expect((await new AccountAddressProvider(store).ready())?.lat).toBe(
      numberText(MARINA.latitude),
    );
  });

  it('searches the catalogue with every catalogue call', async () => {
    await signedUp();
    debugLog.clear();
    const milk = await ProductService.requestSearchProduct(here, 'milk');
    expect(milk.length).toBeGreaterThan(0);
    expect(await ProductService.requestAutoComplete(here, 'mil')).not.toEqual([]);

    const stop = store.sub(storeCategoryProvider(null), () => undefined);
    await vi.waitFor(() => expect(store.get(storeCategoryProvider(null)).state).toBe('data'));
    const categories = Loadable.valueOr(store.get(storeCategoryProvider(null)), []);
    stop();
    expect(categories.map((c) => c.categoryName)).toContain('Water');

    const water = categories.find((c) => c.categoryName === 'Water');
    const inCategory = await ProductService.requestProducts(here, water?.categoryId ?? '', null);
    expect(inCategory.length).toBeGreaterThan(0);

    const similar = await ProductService.requestSearchNearbySimilarProduct(
      here,
      milk[0]?.productId ?? '',
      milk[0]?.productName ?? '',
    );
    expect(Array.isArray(similar)).toBe(true);
    expect(await ProductService.requestNearbyStore(here)).toBeGreaterThan(0);
    const popular = await ProductService.requestPopular();
    expect(popular.length).toBeGreaterThan(0);
    const verdicts = await ProductService.requestBatchProductValidation(here, popular);
    expect(verdicts).toHaveLength(popular.length);
    expect((await loadPopularProducts(here)).length).toBeGreaterThan(0);
    expect(debugLog.lines.filter((line) => line.startsWith('request'))).toEqual([]);
  });

  it('adds products and the availability loop turns every entry normal', async () => {
    await signedUp();
    const picked = await picks();
    expect(picked).toHaveLength(4);
    for (const product of picked) expect(list().add(product, 8)).toBe(true);
    list().add(picked[0]!, 1);
    expect(
      list()
        .entries()
        .map((e) => e.status),
    ).toEqual(picked.map(() => StoreProductStatus.processing));

    const stop = store.sub(storeInspectionProvider, () => undefined);
    try {
      await vi.waitFor(
        () =>
          expect(
            list()
              .entries()
              .map((e) => e.status),
          ).toEqual(picked.map(() => StoreProductStatus.normal)),
        { timeout: 30_000, interval: 200 },
      );
    } finally {
      stop();
    }
    const panel = storeStatusPanelState(list().entries(), store.get(storeNearbyCountProvider));
    expect(panel).toMatchObject({ label: 'Go shop', enabled: true, available: 4 });
  }, 40_000);

  it('matches the best deal, reduces it to one store and analyses it', async () => {
    await availableList();
    const deal = new StoreDealProvider(store);
    const answer = await deal.matchBestDeal(list().entries());
    expect(answer).not.toBeNull();
    expect(debugLog.lines).toContain('试用期');
    const option = answer!.option1;
    const wanted = list()
      .entries()
      .reduce((sum, e) => sum + e.count, 0);
    const bought = option.stores.flatMap((s) => s.products).reduce((sum, p) => sum + p.count, 0);
    expect(bought).toBe(wanted);
    expect(option.stores.map((s) => s.storeRank)).toEqual(
      [...option.stores.map((s) => s.storeRank)].sort((a, b) => a - b),
    );

    deal.load(option.cartInfo, option.stores);
    expect(option.stores.length).toBeGreaterThan(1);
    const first = option.stores[0]!;
    const reduce = await deal.findSimilarProduct(1);
    const dropped = option.stores.slice(1).flatMap((s) => s.products.map((p) => p.productId));
    expect(reduce.map((r) => r.product.productId)).toEqual(dropped);
    expect(reduce.some((r) => r.candidates.length > 0)).toBe(true);
    for (const item of reduce) {
      expect(item.candidates.every((c) => c.storeId === first.storeId)).toBe(true);
    }

    deal.reduceStore(1);
    for (const item of reduce) {
      const candidate = item.candidates[0];
      if (candidate !== undefined)
        deal.addProduct(candidate.copyWith({ count: item.product.count }));
    }
    const reduced = store.get(storeDealProvider);
    expect(reduced?.stores.map((s) => s.storeId)).toEqual([first.storeId]);
    const lines = reduced?.stores[0]?.products ?? [];
    expect(reduced?.stores[0]?.subTotal).toBeCloseTo(
      lines.reduce((sum, line) => sum + line.price * line.count, 0),
      9,
    );
    list().replaceWithDeal(deal.allProducts());
    expect(
      list()
        .entries()
        .every((e) => e.status === StoreProductStatus.wait),
    ).toBe(true);

    const kept = store.get(storeDealProvider)?.stores[0];
    const found = await ProductService.requestSearchStoreProduct(
      here,
      'water',
      kept?.platform ?? '',
      kept?.storeId ?? '',
      kept?.storeName ?? '',
      kept?.minimumBasket ?? 0,
    );
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p) => p.storeId === kept?.storeId)).toBe(true);
    const shelves = await ProductService.requestCategory(here, kept?.storeId ?? null);
    expect(shelves.length).toBeGreaterThan(0);
    const shelf = await ProductService.requestProducts(
      here,
      shelves[0]?.categoryId ?? '',
      kept?.storeId ?? null,
    );
    expect(shelf.length).toBeGreaterThan(0);
    expect(shelf.every((p) => p.storeId === kept?.storeId)).toBe(true);

    deal.analyze();
    const state = store.get(storeDealProvider);
    const subTotal = state?.stores.reduce((sum, s) => sum + s.subTotal, 0) ?? NaN;
    expect(state?.cartInfo.subTotal).toBe(numberText(subTotal));
    const info = state!.cartInfo;
    expect(info.total).toBe(
      numberText(
        Number(info.kivoFee) + Number(info.deliveryFee) + Number(info.serviceFee) + subTotal,
      ),
    );
  });
});
