import { asList, parseJson } from '../app/json';
import { Loadable } from '../app/loadable';
import { log } from '../app/log';
import type { StoreProductModel } from '../models/store_product.model';
import { preferences } from '../platform/preferences';
import { UserService } from '../services/user';
import { atom, type StoreAccess } from './store';
import { StoreSubstitutionState, taughtSubstitutions } from './store_substitution.model';

export { StoreSubstitutionState, taughtSubstitutions } from './store_substitution.model';

const STORE_SUBSTITUTION = 'STORE_SUBSTITUTION';

type SubstitutionList = readonly StoreSubstitutionState[];

const listAtom = atom(Loadable.loading<SubstitutionList>());

/**
 * Whether the account's list on the backend is known here. After a failed load it is not, and
 * the empty list shown then must never be sent back as the account's whole list.
 */
const backendListAtom = atom<'known' | 'unknown'>('known');

/**
 * The taught substitutions: loading until the stored copy has been read, then the list.
 * Observed for the whole run by the start-up wrapper.
 */
export const storeSubstitutionProvider = atom(
  (get) => get(listAtom),
  (get, set) => {
    void new StoreSubstitutionProvider({ get, set }).build();
  },
);
storeSubstitutionProvider.onMount = (build) => build();

/** Each entry's index set to its position. */
function numbered(list: SubstitutionList): StoreSubstitutionState[] {
  return list.map((entry, position) =>
    entry.index === position ? entry : entry.copyWith({ index: position }),
  );
}

export class StoreSubstitutionProvider {
  constructor(private readonly store: StoreAccess) {}

  /** The loaded list, or null while the stored copy is still being read. */
  get value(): SubstitutionList | null {
    return Loadable.valueOr(this.store.get(listAtom), null);
  }

  /**
   * Reads the stored copy. A text that does not decode gives the empty list; it stays stored
   * (for a later version to read) until the next `save` replaces it.
   */
  async build(): Promise<void> {
    if (!this.isLoading()) return;
    let list: StoreSubstitutionState[] = [];
    try {
      const text = await preferences().getString(STORE_SUBSTITUTION);
      if (text !== null) {
        list = numbered(
          asList(parseJson(text, STORE_SUBSTITUTION), STORE_SUBSTITUTION).map((entry, position) =>
            StoreSubstitutionState.fromJson(entry, `${STORE_SUBSTITUTION}[${position}]`),
          ),
        );
      }
    } catch (error) {
      log(STORE_SUBSTITUTION, 'not loaded:', error);
    }
    // A load, replace or clear that finished first has the newer word.
    if (this.isLoading()) this.store.set(listAtom, Loadable.data(list));
  }

  /**
   * Takes the account's list from the backend (sign-in); the stored copy is not written. A
   * failed call publishes the empty list and leaves the account's list unknown until a later
   * load succeeds.
   */
  async load(): Promise<SubstitutionList> {
    const answer = await UserService.requestGetUserItemReplacementResult();
    if (!answer.isSuccess || answer.data === undefined) {
      this.store.set(backendListAtom, 'unknown');
      this.publish([]);
      return [];
    }
    const list = numbered(answer.data);
    this.store.set(backendListAtom, 'known');
    this.publish(list);
    return list;
  }

  /**
   * Sends the entries worth keeping and then stores the same ones, whatever the backend said;
   * true when the backend took them. The published list is left as it is. While the account's
   * list is unknown (its load failed) it is loaded first, with what was taught since laid over
   * it; when it still cannot be read nothing is sent or stored and the answer is false.
   */
  async save(): Promise<boolean> {
    if (this.store.get(backendListAtom) === 'unknown' && !(await this.reloadUnderEdits())) {
      log(STORE_SUBSTITUTION, "not saved: the account's list could not be loaded");
      return false;
    }
    const kept = taughtSubstitutions(this.loaded());
    const sent = await UserService.requestUpdateUserItemReplacement(kept);
    await preferences().setString(
      STORE_SUBSTITUTION,
      JSON.stringify(kept.map((entry) => entry.toJson())),
    );
    return sent;
  }

  /**
   * Teaches `product`: an already taught product keeps its place, and its substitutes when
   * substitution stays allowed; a new one goes to the end.
   */
  add(product: StoreProductModel, allow: boolean): StoreSubstitutionState {
    const list = this.loaded();
    const position = list.findIndex((entry) => entry.isSameProduct(product));
    const found = list[position];
    const replacement = found !== undefined && allow ? found.replacement : [];
    const entry = new StoreSubstitutionState(
      found !== undefined ? position : list.length,
      allow,
      product,
      replacement,
    );
    this.publish(found !== undefined ? list.with(position, entry) : [...list, entry]);
    return entry;
  }

  /** Appends a substitute (least preferred); naming one means substitution is allowed. */
  addSubstitute(index: number, product: StoreProductModel): void {
    const list = this.loaded();
    const entry = this.entryAt(list, index);
    const replacement = [...entry.replacement, product];
    this.publish(
      list.with(
        index,
        entry.copyWith({ replacement, allow: replacement.length > 0 || entry.allow }),
      ),
    );
  }

  /** Drops one substitute; `allow` stays as it is, also when none is left. */
  removeSubstitute(index: number, position: number): void {
    const list = this.loaded();
    const entry = this.entryAt(list, index);
    if (position < 0 || position >= entry.replacement.length) {
      throw new RangeError(`no substitute ${position} of entry ${index}`);
    }
    this.publish(
      list.with(index, entry.copyWith({ replacement: entry.replacement.toSpliced(position, 1) })),
    );
  }

  remove(index: number): void {
    const list = this.loaded();
    this.entryAt(list, index);
    this.publish(numbered(list.toSpliced(index, 1)));
  }

  /** Publishes `list` as it is, renumbered (the "Teach Me" tab drops untaught entries this way). */
  replace(list: SubstitutionList): void {
    this.publish(numbered(list));
  }

  /** Sign-out: the stored copy goes, then the list is emptied. */
  async clear(): Promise<void> {
    await preferences().remove(STORE_SUBSTITUTION);
    this.store.set(backendListAtom, 'known');
    this.publish([]);
  }

  /**
   * Loads the account's list again and lays the entries taught meanwhile over it (an entry of
   * the same product takes its place, a new one goes to the end). False when it cannot be read.
   */
  private async reloadUnderEdits(): Promise<boolean> {
    const answer = await UserService.requestGetUserItemReplacementResult();
    if (!answer.isSuccess || answer.data === undefined) return false;
    const merged = [...answer.data];
    for (const edited of this.loaded()) {
      const position = merged.findIndex((entry) => entry.isSameProduct(edited.product));
      if (position >= 0) merged[position] = edited;
      else merged.push(edited);
    }
    this.store.set(backendListAtom, 'known');
    this.publish(numbered(merged));
    return true;
  }

  private isLoading(): boolean {
    return this.store.get(listAtom).state === 'loading';
  }

  /** The list the editing operations work on; the screens offer them only once it is loaded. */
  private loaded(): SubstitutionList {
    const value = this.value;
    if (value === null) throw new Error('substitutions are still loading');
    return value;
  }

  private entryAt(list: SubstitutionList, index: number): StoreSubstitutionState {
    const entry = list[index];
    if (entry === undefined) throw new RangeError(`no substitution entry ${index}`);
    return entry;
  }

  private publish(list: SubstitutionList): void {
    this.store.set(listAtom, Loadable.data(list));
  }
}
