import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';

/**
 * The device's key-value preference store for texts, booleans and integers.
 * Every value is kept as text; a value of another kind reads as absent.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

function boolFrom(text: string | null): boolean | null {
  return text === 'true' ? true : text === 'false' ? false : null;
}

function intFrom(text: string | null): number | null {
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
}

abstract class TextPreferenceStore implements PreferenceStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getBool(key: string): Promise<boolean | null> {
    return boolFrom(await this.getString(key));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }
  async getInt(key: string): Promise<number | null> {
    return intFrom(await this.getString(key));
  }
  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }
}

/** Capacitor's store: the platform's preferences on phones, localStorage on the web. */
export class CapacitorPreferenceStore extends TextPreferenceStore {
  async getString(key: string): Promise<string | null> {
    return (await CapacitorPreferencesPlugin.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await CapacitorPreferencesPlugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapacitorPreferencesPlugin.remove({ key });
  }
}

/**
 * The browser's store: localStorage under the keys Capacitor's web part uses, so what earlier
 * versions stored still reads. It is part of the first script: the plugin loads its web part as
 * a file of its own, which start-up would otherwise wait for before its first question.
 */
export class WebPreferenceStore extends TextPreferenceStore {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
    private readonly group = 'CapacitorStorage',
  ) {
    super();
  }
  private keyOf(key: string): string {
    return `${this.group}.${key}`;
  }
  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(this.keyOf(key));
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.keyOf(key), value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.keyOf(key));
  }
}

/** In-memory store for tests. */
export class MemoryPreferenceStore extends TextPreferenceStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: PreferenceStore = new CapacitorPreferenceStore();

export function preferences(): PreferenceStore {
  return current;
}

export function setPreferences(store: PreferenceStore): void {
  current = store;
}
