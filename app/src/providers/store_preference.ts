import { Loadable } from '../app/loadable';
import { UserService } from '../services/user';
import { accountProvider } from './account';
import { appDeviceIdProvider } from './app';
import { atom, type StoreAccess } from './store';
import type { StorePreferenceModel } from './store_preference.model';
import { storePreferenceModeKey, storePreferenceModeProvider } from './store_preference_mode';

const preferenceAtom = atom(Loadable.loading<StorePreferenceModel>());
/** Bumped when the holder is dropped, so an answer for an earlier observer is not kept. */
const generationAtom = atom(0);

/**
 * The store preferences of the current user and preference mode: read when first observed,
 * dropped when nobody observes it any more.
 */
export const storePreferenceProvider = atom(
  (get) => get(preferenceAtom),
  (get, set, action: 'build' | 'drop') => {
    if (action === 'drop') {
      set(generationAtom, get(generationAtom) + 1);
      set(preferenceAtom, Loadable.loading<StorePreferenceModel>());
      return;
    }
    void new StorePreferenceProvider({ get, set }).build();
  },
);
storePreferenceProvider.onMount = (dispatch) => {
  dispatch('build');
  return () => dispatch('drop');
};

export class StorePreferenceProvider {
  constructor(private readonly store: StoreAccess) {}

  /**
   * Who asks: signed in, the bearer token says who and the user id is ""; otherwise the device
   * digest, which start-up must have set. The preference id is the user id, "_" and the mode's
   * key word in capitals.
   */
  preferenceQuery(): { userId: string; preferenceId: string } {
    const account = Loadable.valueOr(this.store.get(accountProvider), null);
    let userId = '';
    if (account === null) {
      const deviceId = this.store.get(appDeviceIdProvider);
      if (deviceId === null) throw new Error('the device identifier is not known yet');
      userId = deviceId;
    }
    const word = storePreferenceModeKey(this.store.get(storePreferenceModeProvider)).toUpperCase();
    return { userId, preferenceId: `${userId}_${word}` };
  }

  /** Reads the preferences and publishes them (failed without a device identifier). */
  async build(): Promise<StorePreferenceModel | null> {
    const generation = this.store.get(generationAtom);
    let value: Loadable<StorePreferenceModel>;
    let model: StorePreferenceModel | null = null;
    try {
      const { userId, preferenceId } = this.preferenceQuery();
      model = await UserService.requestGetPreferences(userId, preferenceId);
      value = Loadable.data(model);
    } catch (error) {
      value = Loadable.error(error);
    }
    if (this.store.get(generationAtom) === generation) this.store.set(preferenceAtom, value);
    return model;
  }
}
