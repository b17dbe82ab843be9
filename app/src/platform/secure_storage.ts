import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * Protected (encrypted) key-value storage for credentials and who they belong to: the token
 * pair and the stored profile live here.
 * The web and phone implementations are chosen at start-up; tests use the in-memory one.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's keychain / keystore through the secure storage plugin. */
export class NativeSecureStore implements SecureStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: SecureStore = new MemorySecureStore();

export function secureStorage(): SecureStore {
  return current;
}

export function setSecureStorage(store: SecureStore): void {
  current = store;
}
