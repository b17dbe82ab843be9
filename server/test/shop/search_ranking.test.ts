import { beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { storesDeliveringTo } from '../../src/catalogue/nearby.js';
import { storeOffer, storeProduct } from '../answers.js';
import { MARINA, api, query, startServer, type TestServer } from '../harness.js';

let server: TestServer;

beforeAll(async () => {
  // The seeded catalogue, as a fresh server has it: eggs, butters and body washes side by side.
  server = await startServer({ settings: { seedCatalogue: true, storesAlwaysOpen: true } });
}, 60_000);

async function names(words: string): Promise<string[]> {
  const res = await server.call({
    method: 'GET',
    url: api(`/product_search?${query({ ...MARINA, search_words: words, max_n: 60 })}`),
  });
  return z
    .array(storeProduct)
    .parse(res.json())
    .map((p) => p.product_name);
}

async function suggestions(words: string): Promise<string[]> {
  const res = await server.call({
    method: 'GET',
    url: api(
      `/product_search/auto_complete?${query({ ...MARINA, search_words: words, max_n: 50 })}`,
    ),
  });
  return z.object({ suggestions: z.array(z.string()) }).parse(res.json()).suggestions;
}

/** What each store delivering to the Marina finds for the words. */
async function storeNames(words: string): Promise<string[][]> {
  const stores = await storesDeliveringTo(server.ctx, MARINA.latitude, MARINA.longitude);
  return Promise.all(
    stores.map(async (store) => {
      const res = await server.call({
        method: 'POST',
        url: api('/product_search/specific'),
        payload: { ...MARINA, search_words: words, store_id: store.id, max_n: 60 },
      });
      return z
        .object({ products: z.array(storeOffer) })
        .parse(res.json())
        .products.map((p) => p.product_name);
    }),
  );
}

describe('search relevance', () => {
  it('lists what the name answers first, then only what relates (the rest of its category)', async () => {
    const found = await names('eggs');
    const firstRelated = found.findIndex((name) => !/\beggs\b/i.test(name));
    expect(firstRelated).toBeGreaterThan(0);
    expect(found.slice(firstRelated).filter((name) => /\beggs\b/i.test(name))).toEqual([]);
  });

  // Every surface that ranks by the words: the search, its suggestions and a store's search.
  it.each([
    ['the search', async (words: string) => [await names(words)]],
    ['the suggestions', async (words: string) => [await suggestions(words)]],
    ["a store's search", storeNames],
  ])('in %s, puts the product the word names before one that only mentions it', async (_, of) => {
    const lists = await of('butter');
    const both = lists.filter(
      (found) =>
        found.some((name) => name.includes('Lurpak Salted Butter')) &&
        found.some((name) => name.includes('Body Wash Shea Butter')),
    );
    expect(both.length).toBeGreaterThan(0);
    for (const found of both) {
      const butter = found.findIndex((name) => name.includes('Lurpak Salted Butter'));
      const bodyWash = found.findIndex((name) => name.includes('Body Wash Shea Butter'));
      expect(butter).toBeLessThan(bodyWash);
    }
  });
});
