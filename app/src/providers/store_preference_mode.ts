import { atom } from './store';

/** Which preference record is meant: the one of an order or the account-wide one. */
export const StorePreferenceMode = { order: 'order', global: 'global' } as const;
export type StorePreferenceMode = (typeof StorePreferenceMode)[keyof typeof StorePreferenceMode];

/** The members in their declared order. */
export const storePreferenceModes: readonly StorePreferenceMode[] = [
  StorePreferenceMode.order,
  StorePreferenceMode.global,
];

/** The mode's key word: "order", "global", or "unknown" for anything else. */
export function storePreferenceModeKey(mode: string): string {
  return mode === StorePreferenceMode.order || mode === StorePreferenceMode.global
    ? mode
    : 'unknown';
}

/** The preference mode in use; nothing changes it during a run. */
export const storePreferenceModeProvider = atom<StorePreferenceMode>(StorePreferenceMode.global);
