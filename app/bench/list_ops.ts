/**
 * Times every shopping-list operation on a full list (30 entries) and prints each figure
 * against the 1 ms goal. Run with `npm run bench:list -w app`.
 */
import { debugLog } from '../src/app/log';
import {
  StorePackageMode,
  StoreProductModel,
  StoreProductState,
  StoreProductStatus,
} from '../src/models/store_product.model';
import { MemoryPreferenceStore, setPreferences } from '../src/platform/preferences';
import { createStore } from '../src/providers/store';
import { STORE_PACKAGE_LIMIT, StorePackageProvider } from '../src/providers/store_package';
import { decodeStorePackage, encodeStorePackage } from '../src/providers/store_package_codec';

const GOAL_MS = 1;
const ROUNDS = 2000;

function product(n: number): StoreProductModel {
  return new StoreProductModel({
    id: `65f0c0ffee${String(n).padStart(4, '0')}`,
    productId: `product-${n}`,
    productName: `Almarai Full Fat Fresh Milk ${n}`,
    productImage: `https://img.kivo.ae/products/${n}.png`,
    priceRange: '5.50 - 7.25',
    platform: 'tb',
    packaging: '1 L',
    storeId: `store-${n % 4}`,
    storeName: 'Talabat Mart Dubai Marina',
    productSalePrice: 5.5 + n / 100,
    count: 1,
    unitPrice: null,
  });
}

const products = Array.from({ length: STORE_PACKAGE_LIMIT + 1 }, (_, i) => product(i + 1));
const full = products.slice(0, STORE_PACKAGE_LIMIT).map(
  (data, i) =>
    new StoreProductState({
      unix: 1714558500 + i,
      count: 1 + (i % 3),
      status: i % 4 === 0 ? StoreProductStatus.wait : StoreProductStatus.normal,
      data,
    }),
);

interface Case {
  readonly name: string;
  /** Untimed: brings the list to the state the operation expects. */
  readonly arrange?: (list: StorePackageProvider) => void;
  readonly run: (list: StorePackageProvider) => unknown;
}

const fullList = (list: StorePackageProvider) => list.replaceWithList(full);
const almostFull = (list: StorePackageProvider) => list.replaceWithList(full.slice(1));

const cases: Case[] = [
  {
    name: 'add: one more of a listed product',
    arrange: fullList,
    run: (list) => list.add(products[14]!),
  },
  {
    name: 'add: one less of a listed product',
    arrange: fullList,
    run: (list) => list.add(products[2]!, -1),
  },
  {
    name: 'add: a new product (29 listed)',
    arrange: almostFull,
    run: (list) => list.add(products[0]!),
  },
  { name: 'add: refused, list full', arrange: fullList, run: (list) => list.add(products[30]!) },
  { name: 'remove', arrange: fullList, run: (list) => list.remove(products[15]!.key) },
  {
    name: 'set',
    arrange: fullList,
    run: (list) => list.set(products[29]!, StoreProductStatus.normal),
  },
  { name: 'entries', arrange: fullList, run: (list) => list.entries() },
  { name: 'replaceWithList', run: (list) => list.replaceWithList(full) },
  {
    name: 'replaceWithDeal',
    run: (list) => list.replaceWithDeal(products.slice(0, STORE_PACKAGE_LIMIT)),
  },
  { name: 'save (stored form of 30)', arrange: fullList, run: (list) => list.save() },
  { name: 'load (30 stored)', run: (list) => list.load() },
  { name: 'clear', arrange: fullList, run: (list) => list.clear() },
];

async function time(one: Case): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const list = new StorePackageProvider(createStore(), StorePackageMode.share);
    await list.load();
    one.arrange?.(list);
    const start = performance.now();
    await one.run(list);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

export async function run(): Promise<void> {
  debugLog.setSink(() => undefined);
  const stored = encodeStorePackage(full);
  if (decodeStorePackage(stored).size !== STORE_PACKAGE_LIMIT) throw new Error('fixture broken');
  setPreferences(new MemoryPreferenceStore({ STORE_PACKAGE: stored }));

  console.log(`Shopping-list operations on a full list of ${STORE_PACKAGE_LIMIT} entries`);
  console.log(`${ROUNDS} rounds each; goal under ${GOAL_MS} ms per operation`);
  console.log('(no delivery location: the price refresh of a new entry is not sent)\n');
  console.log(
    `${'operation'.padEnd(36)}${'median ms'.padStart(11)}${'p99 ms'.padStart(10)}${'p99/goal'.padStart(10)}`,
  );
  let worst = 0;
  for (const one of cases) {
    await time(one); // warm-up
    const times = await time(one);
    const median = times[Math.floor(times.length / 2)]!;
    const p99 = times[Math.floor(times.length * 0.99)]!;
    worst = Math.max(worst, p99 / GOAL_MS);
    console.log(
      `${one.name.padEnd(36)}${median.toFixed(4).padStart(11)}${p99.toFixed(4).padStart(10)}${p99.toFixed(3).padStart(10)}`,
    );
  }
  console.log(
    `\nworst p99 / goal: ${worst.toFixed(3)} (${worst < 1 ? 'within' : 'OVER'} the goal)`,
  );
}
