import { Loadable } from '../app/loadable';
import { preferences } from '../platform/preferences';
import { atom, atomWithLazy, type AppStore } from './store';

const APP_IS_FIRST_TIME = 'APP_IS_FIRST_TIME';

/** Main tab indices. */
export const AppTabIndex = { home: 0, list: 1, teachMe: 2, contact: 3, share: 4, more: 5 } as const;

/** Index of the selected main tab. */
export const appTabProvider = atom(0);

/** MD5 digest of the device identifier, once start-up has read it. */
export const appDeviceIdProvider = atom<string | null>(null);

/** Tip counter of the deal analysis: drawn once per run, 0 to 4. */
export const appBillboardProvider = atomWithLazy(() => Math.floor(Math.random() * 5));

/** The first-start flag, available once the preference store has been read. */
export const appIsFirstTimeProvider = atom<Loadable<boolean>>(Loadable.loading<boolean>());
appIsFirstTimeProvider.onMount = (set) => {
  void readFirstTime().then((value) =>
    set((current) => (current.state === 'loading' ? Loadable.data(value) : current)),
  );
};

/** Absent and true both mean a first start. */
export async function readFirstTime(): Promise<boolean> {
  return (await preferences().getBool(APP_IS_FIRST_TIME)) ?? true;
}

export class AppIsFirstTimeProvider {
  constructor(private readonly store: AppStore) {}

  /** Records that this device has signed in once; never set back to true. */
  async save(): Promise<boolean> {
    await preferences().setBool(APP_IS_FIRST_TIME, false);
    this.store.set(appIsFirstTimeProvider, Loadable.data(false));
    return true;
  }
}

/** The tip counter of the deal analysis. */
export class AppBillboardProvider {
  constructor(private readonly store: AppStore) {}

  get value(): number {
    return this.store.get(appBillboardProvider);
  }

  /** After a successful match: the next tip, back to the first after the sixth. */
  advance(): void {
    const current = this.value;
    this.store.set(appBillboardProvider, current < 5 ? current + 1 : 0);
  }
}

/** The selected main tab. */
export class AppTabProvider {
  constructor(private readonly store: AppStore) {}

  select(index: number): void {
    this.store.set(appTabProvider, index);
  }
}
