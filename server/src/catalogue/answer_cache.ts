import type { Db } from '../db/connection.js';
import { catalogueVersion } from '../db/catalogue.repo.js';

/**
 * Recent catalogue answers, keyed by what was asked and the stores asked about (shoppers of one
 * area share a store set), least recently used dropped first. The catalogue's version is read
 * on every use, so an answer never outlives a price, stock or demand change, whichever server
 * made it.
 */
export class AnswerCache<T> {
  private readonly entries = new Map<string, T>();
  private version = -1;

  constructor(private readonly capacity: number) {}

  /** Forgets everything when the catalogue moved since the last call. */
  private async checkVersion(db: Db): Promise<number> {
    const version = await catalogueVersion(db);
    this.atVersion(version);
    return version;
  }

  private atVersion(version: number): void {
    // Versions only grow: a caller with an older one read it before another caller's.
    if (version > this.version) {
      this.entries.clear();
      this.version = version;
    }
  }

  private take(key: string): T | undefined {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Most recently used last: the first entry is the one to drop.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  /** Keeps a value worked out at `version`, unless the catalogue moved on meanwhile. */
  private put(version: number, key: string, value: T): void {
    if (version !== this.version) return;
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  /** `version`: the catalogue version the caller has just read (else read here). */
  async get(db: Db, key: string, compute: () => Promise<T>, version?: number): Promise<T> {
    return this.getAt(version ?? (await this.checkVersion(db)), key, compute);
  }

  /** The same, at the catalogue version the caller has just read. */
  async getAt(version: number, key: string, compute: () => Promise<T>): Promise<T> {
    this.atVersion(version);
    if (version !== this.version) return compute();
    const hit = this.take(key);
    if (hit !== undefined) return hit;
    const value = await compute();
    this.put(version, key, value);
    return value;
  }

  /** The values of many keys; the missing ones computed together (absent from it: not kept). */
  async getMany(
    db: Db,
    keys: readonly string[],
    compute: (missing: readonly string[]) => Promise<Map<string, T>>,
    known?: number,
  ): Promise<Map<string, T>> {
    const version = known ?? (await this.checkVersion(db));
    this.atVersion(version);
    if (version !== this.version) return compute(keys);
    const found = new Map<string, T>();
    const missing: string[] = [];
    for (const key of keys) {
      const hit = this.take(key);
      if (hit === undefined) missing.push(key);
      else found.set(key, hit);
    }
    if (missing.length === 0) return found;
    for (const [key, value] of await compute(missing)) {
      found.set(key, value);
      this.put(version, key, value);
    }
    return found;
  }
}
