import { parseJson } from '../app/json';
import { Loadable } from '../app/loadable';
import { log } from '../app/log';
import { preferences } from '../platform/preferences';
import { AddressService } from '../services/address';
import { ProductService } from '../services/product';
import { AccountAddressModel, LocationModel } from './account_address.model';
import { atom, type StoreAccess } from './store';

export type { StoreAccess } from './store';

const ACCOUNT_ADDRESS = 'ACCOUNT_ADDRESS';

const locationAtom = atom(Loadable.loading<LocationModel | null>());
/** The build of this container's location, once started; boxed so jotai keeps the promise as is. */
const locationBuildAtom = atom<{ readonly done: Promise<void> } | null>(null);
/** Bumped by every count request, so only the newest location's count is kept. */
const nearbyTicketAtom = atom(0);

/**
 * The active delivery location: loading until the stored one has been read, then the location
 * or null (none chosen); failed when the stored text does not decode.
 */
export const accountAddressProvider = atom(
  (get) => get(locationAtom),
  (get, set) => {
    void new AccountAddressProvider({ get, set }).build();
  },
);
accountAddressProvider.onMount = (build) => build();

/** Number of stores that serve the active location. */
export const storeNearbyCountProvider = atom(0);

const bookAtom = atom<readonly AccountAddressModel[]>([]);
const bookLoadsAtom = atom(0);

/** The signed-in user's address book, loading while a `load` runs. */
export const accountAddressBookProvider = atom<Loadable<readonly AccountAddressModel[]>>((get) =>
  get(bookLoadsAtom) > 0 ? Loadable.loading() : Loadable.data(get(bookAtom)),
);

export class AccountAddressProvider {
  constructor(private readonly store: StoreAccess) {}

  /** Reads the stored location once per container; later calls share that first read. */
  build(): Promise<void> {
    const started = this.store.get(locationBuildAtom);
    if (started !== null) return started.done;
    const done = this.readStored();
    this.store.set(locationBuildAtom, { done });
    return done;
  }

  /** The location once the stored one has been read (null: none, or it did not decode). */
  async ready(): Promise<LocationModel | null> {
    await this.build();
    return this.value();
  }

  /** The location now (null while loading, failed or unset); starts the build on first use. */
  current(): LocationModel | null {
    void this.build();
    return this.value();
  }

  /** Persists, publishes, then counts the stores near it; watchers see the location at once. */
  async save(location: LocationModel): Promise<boolean> {
    this.markBuilt();
    const written = this.persist(() =>
      preferences().setString(ACCOUNT_ADDRESS, JSON.stringify(location.toJson())),
    );
    this.store.set(locationAtom, Loadable.data(location));
    await written;
    await this.updateNearbyStore(location);
    return true;
  }

  saveWithAddressModel(address: AccountAddressModel): Promise<boolean> {
    return this.save(LocationModel.fromAccountAddressModel(address));
  }

  async clear(): Promise<boolean> {
    this.markBuilt();
    const removed = this.persist(() => preferences().remove(ACCOUNT_ADDRESS));
    this.store.set(locationAtom, Loadable.data(null));
    await removed;
    await this.updateNearbyStore(null);
    return true;
  }

  /** Asks again for the stores serving the active location (after a failed ask). */
  refreshNearbyStore(): Promise<void> {
    return this.updateNearbyStore(this.value());
  }

  async updateNearbyStore(location: LocationModel | null): Promise<void> {
    const ticket = this.store.get(nearbyTicketAtom) + 1;
    this.store.set(nearbyTicketAtom, ticket);
    let count = 0;
    if (location !== null) {
      try {
        count = await ProductService.requestNearbyStore(location.toLatlng());
      } catch (error) {
        log(ACCOUNT_ADDRESS, 'no coordinate:', error);
      }
    }
    if (this.store.get(nearbyTicketAtom) === ticket)
      this.store.set(storeNearbyCountProvider, count);
  }

  private async readStored(): Promise<void> {
    let location: LocationModel | null = null;
    try {
      const text = await preferences().getString(ACCOUNT_ADDRESS);
      if (text !== null) location = LocationModel.fromJson(parseJson(text, ACCOUNT_ADDRESS));
    } catch (error) {
      // The text stays stored: the next save or clear replaces it.
      log(ACCOUNT_ADDRESS, 'not loaded:', error);
      this.publishIfLoading(Loadable.error(error));
      return;
    }
    // A save or clear while reading has settled the value already.
    if (!this.isLoading()) return;
    if (location !== null) await this.updateNearbyStore(location);
    this.publishIfLoading(Loadable.data(location));
  }

  private value(): LocationModel | null {
    return Loadable.valueOr(this.store.get(locationAtom), null);
  }

  /** A save or clear before the first read makes that read pointless. */
  private markBuilt(): void {
    if (this.store.get(locationBuildAtom) === null) {
      this.store.set(locationBuildAtom, { done: Promise.resolve() });
    }
  }

  private isLoading(): boolean {
    return this.store.get(locationAtom).state === 'loading';
  }

  private publishIfLoading(value: Loadable<LocationModel | null>): void {
    if (this.isLoading()) this.store.set(locationAtom, value);
  }

  /** A failed write is logged; the location is still used for this run. */
  private async persist(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      log(ACCOUNT_ADDRESS, 'not written:', error);
    }
  }
}

export class AccountAddressBookProvider {
  private readonly location: AccountAddressProvider;

  constructor(private readonly store: StoreAccess) {
    this.location = new AccountAddressProvider(store);
  }

  /** The addresses in this run so far. */
  list(): readonly AccountAddressModel[] {
    return this.store.get(bookAtom);
  }

  /**
   * Reloads the book and makes its active entry (or else its first) the delivery location.
   * An empty answer, which is also what a failed call gives, keeps the list and the location.
   */
  async load(): Promise<readonly AccountAddressModel[]> {
    this.store.set(bookLoadsAtom, this.store.get(bookLoadsAtom) + 1);
    try {
      const list = await AddressService.requestGetAddressBook();
      const picked = list.find((address) => address.active) ?? list[0];
      if (picked === undefined) return this.list();
      await this.location.saveWithAddressModel(picked);
      this.store.set(bookAtom, list);
      return list;
    } finally {
      this.store.set(bookLoadsAtom, this.store.get(bookLoadsAtom) - 1);
    }
  }

  /** Makes that address the active one here at once, then tells the backend. */
  async active(id: number): Promise<void> {
    const list = this.list();
    const chosen = list.find((address) => address.id === id);
    if (chosen === undefined) {
      log('AccountAddressBookProvider.active', `no address ${id} in the book`);
      return;
    }
    if (chosen.active) return;
    this.store.set(
      bookAtom,
      list.map((address) => address.copyWith({ active: address.id === id })),
    );
    await this.location.saveWithAddressModel(chosen);
    await AddressService.requestActiveAddress(id);
  }

  async delete(id: number): Promise<void> {
    await AddressService.requestDeleteAddress(id);
    await this.load();
  }

  /**
   * Creates a new address (id 0) or updates a stored one, then reloads the book. Answers whether
   * the backend took it, so the form can say so rather than report a save that did not happen.
   */
  async createOrUpdate(address: AccountAddressModel): Promise<boolean> {
    const taken =
      address.id === 0
        ? await AddressService.requestCreateAddress(address)
        : await AddressService.requestUpdateAddress(address);
    await this.load();
    // An edit of the active address is the delivery location, whatever the reloaded list says;
    // an edit the backend refused is not.
    if (taken && address.id !== 0 && address.active) {
      await this.location.saveWithAddressModel(address);
    }
    return taken;
  }
}
