import type { SecureStore } from './secure_storage';

/**
 * The web build's protected storage. Values are encrypted with AES-GCM under a key that the
 * browser generates as non-extractable and keeps in IndexedDB: page scripts can use the key but
 * never read it out, and what lies in storage is cipher text only.
 *
 * What it does not give: the browser writes even a non-extractable key's bytes to its profile on
 * disk, beside the cipher text, so anyone who can read the profile can decrypt the tokens. It
 * keeps them from casual reads (a look at the storage, a copied value), nothing more. A script
 * injected into the page could use the key like the app does; the server's Content-Security-Policy
 * (no inline or foreign script) is what stands against that. On phones the platform keystore
 * holds the token pair instead.
 *
 * Layout (the browser tests write tokens in the same form): database "kivo-secure" version 1,
 * store "keys" holding the CryptoKey under "secret", store "values" holding { iv, data } under
 * the value's name; the name is the additional authenticated data, so a sealed value cannot be
 * moved to another name.
 */
export const VAULT_DATABASE = 'kivo-secure';
export const KEY_NAME = 'secret';

/** AES-GCM cipher text and its 96-bit nonce. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof Uint8Array &&
    'data' in value &&
    value.data instanceof ArrayBuffer
  );
}

const encoder = new TextEncoder();

export function createSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(key: CryptoKey, name: string, text: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(text),
  );
  return { iv, data };
}

/** Throws when the value was not sealed under this key and name (or was altered). */
export async function unseal(key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

/** Where the key and the sealed values are kept. */
export interface Vault {
  readKey(): Promise<CryptoKey | null>;
  /** Stores the key unless one is there already (another tab won the race): gives whether it did. */
  addKey(key: CryptoKey): Promise<boolean>;
  read(name: string): Promise<SealedValue | null>;
  write(name: string, sealed: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

export class WebCryptoSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly vault: Vault = new IndexedDbVault()) {}

  async get(name: string): Promise<string | null> {
    const sealed = await this.vault.read(name);
    return sealed === null ? null : unseal(await this.secretKey(), name, sealed);
  }

  async set(name: string, value: string): Promise<void> {
    await this.vault.write(name, await seal(await this.secretKey(), name, value));
  }

  remove(name: string): Promise<void> {
    return this.vault.remove(name);
  }

  private secretKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.vault.readKey();
    if (stored !== null) return stored;
    const made = await createSecretKey();
    if (await this.vault.addKey(made)) return made;
    const winner = await this.vault.readKey();
    if (winner === null) throw new Error('The secret key could not be stored');
    return winner;
  }
}

/** For tests: a vault in memory. */
export class MemoryVault implements Vault {
  key: CryptoKey | null = null;
  readonly values = new Map<string, SealedValue>();

  async readKey(): Promise<CryptoKey | null> {
    return this.key;
  }
  async addKey(key: CryptoKey): Promise<boolean> {
    if (this.key !== null) return false;
    this.key = key;
    return true;
  }
  async read(name: string): Promise<SealedValue | null> {
    return this.values.get(name) ?? null;
  }
  async write(name: string, sealed: SealedValue): Promise<void> {
    this.values.set(name, sealed);
  }
  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

type StoreName = 'keys' | 'values';

/** Resolves with the request's result once its transaction has committed. */
function committed<T>(transaction: IDBTransaction, request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

export class IndexedDbVault implements Vault {
  private database: Promise<IDBDatabase> | undefined;

  async readKey(): Promise<CryptoKey | null> {
    const value: unknown = await this.run('keys', 'readonly', (store) => store.get(KEY_NAME));
    return value instanceof CryptoKey ? value : null;
  }

  async addKey(key: CryptoKey): Promise<boolean> {
    try {
      await this.run('keys', 'readwrite', (store) => store.add(key, KEY_NAME));
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'ConstraintError') return false;
      throw error;
    }
  }

  async read(name: string): Promise<SealedValue | null> {
    const value: unknown = await this.run('values', 'readonly', (store) => store.get(name));
    if (value === undefined) return null;
    if (!isSealedValue(value)) throw new Error(`${name}: the stored value is not sealed`);
    return value;
  }

  async write(name: string, sealed: SealedValue): Promise<void> {
    await this.run('values', 'readwrite', (store) => store.put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    await this.run('values', 'readwrite', (store) => store.delete(name));
  }

  private async run<T>(
    name: StoreName,
    mode: IDBTransactionMode,
    step: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const transaction = (await this.open()).transaction(name, mode);
    return committed(transaction, step(transaction.objectStore(name)));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(VAULT_DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => {
        const db: IDBDatabase = request.result;
        db.onversionchange = () => {
          db.close();
          this.database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
