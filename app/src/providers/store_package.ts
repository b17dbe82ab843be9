import { log } from '../app/log';
import type { LatLng } from '../extensions/latlng';
import {
  StorePackageMode,
  StoreProductModel,
  StoreProductState,
  StoreProductStatus,
} from '../models/store_product.model';
import { preferences } from '../platform/preferences';
import { ProductService } from '../services/product';
import { AccountAddressProvider } from './account_address_book';
import { atom, type PrimitiveAtom, atomFamily, type StoreAccess } from './store';
import {
  STORE_PACKAGE,
  decodeStorePackage,
  encodeStorePackage,
  packageOf,
  type StorePackage,
} from './store_package_codec';

export type { StorePackage } from './store_package_codec';

/** A list holds at most this many distinct products; counts are not limited. */
export const STORE_PACKAGE_LIMIT = 30;

const EMPTY: StorePackage = new Map();

/** The shopping list (`share`) and the scratch list of the picking screens (`separate`). */
export const storePackageProvider = atomFamily((_mode: StorePackageMode) => atom(EMPTY));

/**
 * Whether the stored list has been read in this run. Until then a save would overwrite it with
 * the empty list the run starts with.
 */
const storedListAtom = atom<'unread' | 'reading' | 'read'>('unread');

/** An edit the user made to the shopping list: the list before and after it. */
export interface StorePackageEdit {
  readonly before: StorePackage;
  readonly after: StorePackage;
  /** "Clear all" (and the other resets), not a removal of each entry. */
  readonly cleared: boolean;
}

/**
 * Who hears the user's edits of the shopping list: the shared list's sync while the user is in
 * one; nobody for a list kept on this device only. Status changes and the shared list's own
 * updates are not edits.
 */
export const storePackageEditsProvider = atom<StorePackageListener | null>(null);

export interface StorePackageListener {
  heard(edit: StorePackageEdit): void;
  /** An order paid on this phone emptied the list here: the server's word on what stays. */
  paid(): void;
}

/** How a publish came about. */
type Change = 'edit' | 'clear' | 'status' | 'load' | 'shared';

/** Counts the edits of the shopping list, so a load can tell that one came during its read. */
const shareEditsAtom = atom(0);

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The current local time cut to its whole minute, in seconds. */
function minuteSeconds(): number {
  const now = new Date();
  now.setSeconds(0, 0);
  return Math.floor(now.getTime() / 1000);
}

export class StorePackageProvider {
  private readonly atom: PrimitiveAtom<StorePackage>;

  constructor(
    private readonly store: StoreAccess,
    private readonly mode: StorePackageMode,
  ) {
    this.atom = storePackageProvider(mode);
  }

  /** The list as published now. */
  get value(): StorePackage {
    return this.store.get(this.atom);
  }

  entries(): StoreProductState[] {
    return [...this.value.values()];
  }

  /**
   * Reads the stored shopping list. A text that does not decode leaves the list empty and stays
   * stored until the next write; the log says why. An edit made during the read (an add, a
   * clear) is newer than the stored list and wins: the read is dropped. The scratch list is
   * never stored.
   */
  async load(): Promise<StorePackage> {
    if (this.mode !== StorePackageMode.share) return this.value;
    this.store.set(storedListAtom, 'reading');
    const edits = this.store.get(shareEditsAtom);
    try {
      const text = await preferences().getString(STORE_PACKAGE);
      const list = text === null ? EMPTY : decodeStorePackage(text);
      if (this.store.get(shareEditsAtom) !== edits) {
        log(STORE_PACKAGE, 'not loaded: the list was edited during the read');
        return this.value;
      }
      this.publish(list, 'load');
      return list;
    } catch (error) {
      log(STORE_PACKAGE, 'not loaded:', error);
      return this.value;
    } finally {
      this.store.set(storedListAtom, 'read');
    }
  }

  /** Writes the shopping list; the scratch list is never stored. Never rejects. */
  async save(): Promise<void> {
    if (this.mode !== StorePackageMode.share) return;
    if (this.store.get(storedListAtom) !== 'read') {
      log(STORE_PACKAGE, 'not saved: the stored list has not been read yet');
      return;
    }
    // Encoded now, so what is written is the list at the moment of the call.
    const text = encodeStorePackage(this.value.values());
    try {
      await preferences().setString(STORE_PACKAGE, text);
    } catch (error) {
      log(STORE_PACKAGE, 'not saved:', error);
    }
  }

  /**
   * Changes the product's count by `count` (negative lowers it; reaching 0 removes the entry).
   * False when the list is full and the product is not in it.
   */
  add(model: StoreProductModel, count = 1): boolean {
    const current = this.value;
    const key = model.key;
    const existing = current.get(key);
    if (existing === undefined && current.size >= STORE_PACKAGE_LIMIT) return false;
    const next = new Map(current);
    const total = (existing?.count ?? 0) + count;
    if (total <= 0) next.delete(key);
    else if (existing !== undefined) next.set(key, existing.copyWith({ count: total }));
    else next.set(key, this.newEntry(model, total));
    this.publish(next, 'edit');
    return true;
  }

  remove(key: string): void {
    if (!this.value.has(key)) return;
    const next = new Map(this.value);
    next.delete(key);
    this.publish(next, 'edit');
  }

  /** Sets a listed product's status, stamped with the current minute; unlisted products are ignored. */
  set(model: StoreProductModel, status: StoreProductStatus): void {
    const entry = this.value.get(model.key);
    if (entry === undefined) return;
    const next = new Map(this.value);
    next.set(model.key, entry.copyWith({ status, unix: minuteSeconds() }));
    this.publish(next, 'status');
  }

  /** Every entry checked again from the start, as a new one is (the delivery location moved). */
  recheck(): void {
    const next = new Map<string, StoreProductState>();
    for (const [key, entry] of this.value) {
      next.set(key, entry.copyWith({ status: StoreProductStatus.wait, unix: 0 }));
    }
    this.publish(next, 'status');
  }

  /** Empties the list; for the shopping list the stored copy goes at once. */
  async clear(): Promise<void> {
    this.publish(EMPTY, 'clear');
    if (this.mode !== StorePackageMode.share) return;
    this.store.set(storedListAtom, 'read');
    try {
      await preferences().remove(STORE_PACKAGE);
    } catch (error) {
      log(STORE_PACKAGE, 'not removed:', error);
    }
  }

  /** The given entries, as they are, in their order. */
  replaceWithList(states: readonly StoreProductState[]): void {
    this.publish(packageOf(states), 'edit');
  }

  /** One fresh entry per product, with the product's count, waiting for its first refresh. */
  replaceWithDeal(models: readonly StoreProductModel[]): void {
    this.publish(
      packageOf(
        models.map(
          (data) =>
            new StoreProductState({
              unix: 0,
              count: data.count,
              status: StoreProductStatus.wait,
              data,
            }),
        ),
      ),
      'edit',
    );
  }

  /** Whether this is the shopping list and the household shares it: its edits go to the others. */
  get isShared(): boolean {
    return (
      this.mode === StorePackageMode.share && this.store.get(storePackageEditsProvider) !== null
    );
  }

  /**
   * After a paid order. A list kept on this device empties as "Clear all" does; a shared list
   * empties here only, and the server takes the ordered products out for every member, so what
   * others added meanwhile comes back with its next update.
   */
  async clearPaid(): Promise<void> {
    if (this.isShared) {
      this.publish(EMPTY, 'shared');
      // The server's removals may have come before this: what they left comes back.
      this.store.get(storePackageEditsProvider)?.paid();
      return;
    }
    await this.clear();
  }

  /**
   * The shared list's entries as its edits make them, in its order: an entry already here keeps
   * its status; a new one starts its price refresh as an added product does. Not an edit.
   */
  applyShared(items: readonly { key: string; count: number; product: StoreProductModel }[]): void {
    const current = this.value;
    const next = new Map<string, StoreProductState>();
    for (const item of items) {
      const existing = current.get(item.key);
      next.set(
        item.key,
        existing === undefined
          ? this.newEntry(item.product, item.count)
          : existing.count === item.count
            ? existing
            : existing.copyWith({ count: item.count }),
      );
    }
    this.publish(next, 'shared');
  }

  /**
   * A new entry asks the backend to refresh its price at once. Without a usable delivery
   * location it waits instead, and the availability loop refreshes it once there is one.
   */
  private newEntry(model: StoreProductModel, count: number): StoreProductState {
    const entry = new StoreProductState({
      unix: 0,
      count,
      status: StoreProductStatus.wait,
      data: model,
    });
    const coordinate = this.deliveryCoordinate();
    if (coordinate === null) return entry;
    void ProductService.requestRealtimePrice(coordinate, entry);
    return entry.copyWith({ unix: nowSeconds(), status: StoreProductStatus.processing });
  }

  private deliveryCoordinate(): LatLng | null {
    const location = new AccountAddressProvider(this.store).current();
    if (location === null) return null;
    try {
      return location.toLatlng();
    } catch (error) {
      log(STORE_PACKAGE, 'no coordinate for the price refresh:', error);
      return null;
    }
  }

  private publish(list: StorePackage, change: Change): void {
    const before = this.value;
    if (this.mode === StorePackageMode.share) this.store.set(shareEditsAtom, (n) => n + 1);
    this.store.set(this.atom, list);
    if (this.mode !== StorePackageMode.share || (change !== 'edit' && change !== 'clear')) return;
    this.store.get(storePackageEditsProvider)?.heard({
      before,
      after: list,
      cleared: change === 'clear',
    });
  }
}
