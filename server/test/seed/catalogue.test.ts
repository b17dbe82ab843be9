import { isOpenAt } from '../../src/catalogue/geo.js';
import { CHAINS } from '../../src/seed/chains.js';
import { describe, expect, it } from 'vitest';
import { AREAS } from '../../src/seed/areas.js';
import { generateCatalogue } from '../../src/seed/catalogue.js';

describe('the seeded catalogue', () => {
  const catalogue = generateCatalogue();

  it('is the same for the same parameters, and another for another seed', () => {
    expect(generateCatalogue()).toEqual(catalogue);
    expect(generateCatalogue({ seed: 5 }).offers).not.toEqual(catalogue.offers);
  });

  it('has the stores, products and categories a real city has', () => {
    expect(catalogue.stores.length).toBeGreaterThanOrEqual(48);
    expect(catalogue.products.length).toBeGreaterThanOrEqual(600);
    expect(catalogue.categories.length).toBeGreaterThanOrEqual(12);
    expect(new Set(catalogue.stores.map((s) => s.platform))).toEqual(
      new Set(['tb', 'is', 'cf', 'nn']),
    );
    expect(new Set(catalogue.stores.map((s) => s.city))).toEqual(
      new Set(['Dubai', 'Sharjah', 'Ajman', 'Abu Dhabi']),
    );
    expect(new Set(catalogue.stores.map((s) => s.name)).size).toBe(catalogue.stores.length);
    for (const s of catalogue.stores) {
      const chain = CHAINS.find((c) => s.name.startsWith(`${c.name} `));
      expect([s.opensAt, s.closesAt]).toEqual([chain?.opensAt, chain?.closesAt]);
      expect(s.radiusM).toBeGreaterThan(1000);
    }
  });

  it('gives each chain its own hours, with round-the-clock stores on every platform but one', () => {
    const allDay = catalogue.stores.filter((s) => s.opensAt === 0 && s.closesAt === 1440);
    expect(new Set(allDay.map((s) => s.platform)).size).toBeGreaterThanOrEqual(3);
    const night = 2 * 60; // 02:00 in Dubai
    const open = catalogue.stores.filter((s) => isOpenAt(s.opensAt, s.closesAt, night));
    expect(open.length).toBeGreaterThan(0);
    expect(open.length).toBeLessThan(catalogue.stores.length);
  });

  it('lets each store carry most but not all products, at prices of its own', () => {
    const perStore = new Map<string, number>();
    for (const o of catalogue.offers) perStore.set(o.storeId, (perStore.get(o.storeId) ?? 0) + 1);
    for (const count of perStore.values()) {
      expect(count).toBeGreaterThan(catalogue.products.length / 2);
      expect(count).toBeLessThan(catalogue.products.length);
    }
    const milk = catalogue.offers.filter((o) => o.productId === 'P0001').map((o) => o.price);
    expect(new Set(milk).size).toBeGreaterThan(3);
    const everyProductSold = new Set(catalogue.offers.map((o) => o.productId));
    expect(everyProductSold.size).toBe(catalogue.products.length);
  });

  it('takes parameters for a small catalogue of a test’s own', () => {
    const small = generateCatalogue({
      areas: AREAS.filter((a) => a.name === 'JLT'),
      productsPerCategory: 2,
      categoryIds: ['water', 'bakery'],
    });
    expect(small.stores).toHaveLength(3);
    expect(small.products).toHaveLength(4);
    expect(small.categories.map((c) => c.id)).toEqual(['bakery', 'water']);
  });

  describe('at a larger scale', () => {
    const params = {
      categoryIds: ['dairy-eggs', 'beverages'],
      productsPerCategory: 30,
      scale: 10,
      storeCount: 40,
    };
    const scaled = generateCatalogue(params);
    const base = generateCatalogue({ ...params, scale: 1 });

    it('is the same for the same parameters', () => {
      expect(generateCatalogue(params)).toEqual(scaled);
    });

    it('keeps the base range and its ids, and adds variants of other brands, kinds and packs', () => {
      expect(scaled.products).toHaveLength(base.products.length * 10);
      expect(scaled.products.slice(0, base.products.length)).toEqual(base.products);
      const variants = scaled.products.slice(base.products.length);
      const keys = scaled.products.map((p) => `${p.name}|${p.packaging}`);
      expect(new Set(keys).size).toBeGreaterThan(keys.length * 0.97);
      expect(new Set(variants.map((p) => p.brand)).size).toBeGreaterThan(20);
      expect(variants.some((p) => /^\d x /.test(p.packaging))).toBe(true);
      const bestBase = Math.max(...base.products.map((p) => p.popularity));
      expect(Math.max(...variants.map((p) => p.popularity))).toBeLessThanOrEqual(bestBase / 2);
    });

    it('shares the stores out as asked, and stocks each up to its chain’s assortment', () => {
      expect(scaled.stores).toHaveLength(40);
      expect(new Set(scaled.stores.map((s) => s.name)).size).toBe(40);
      const perStore = new Map<string, number>();
      for (const o of scaled.offers) perStore.set(o.storeId, (perStore.get(o.storeId) ?? 0) + 1);
      const count = (chain: string): number => {
        const ids = scaled.stores.filter((s) => s.name.startsWith(`${chain} `)).map((s) => s.id);
        return Math.min(...ids.map((id) => perStore.get(id) ?? 0));
      };
      // 600 products: a hypermarket carries nearly all, a quick-commerce store far fewer.
      expect(count('Carrefour Hypermarket')).toBeGreaterThan(scaled.products.length * 0.9);
      expect(count('NowNow Express')).toBeLessThan(scaled.products.length * 0.75);
      expect(new Set(scaled.offers.map((o) => o.productId)).size).toBe(scaled.products.length);
    });

    it('gives the default number of stores when asked for it by count', () => {
      const weights = AREAS.reduce((sum, a) => sum + a.weight, 0);
      expect(generateCatalogue({ storeCount: weights })).toEqual(catalogue);
    });
  });
});
