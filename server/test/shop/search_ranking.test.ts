import { beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { storeProduct } from '../answers.js';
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

describe('search relevance', () => {
  it('lists what the name answers first, then only what relates (the rest of its category)', async () => {
    const found = await names('eggs');
    const firstRelated = found.findIndex((name) => !/\beggs\b/i.test(name));
    expect(firstRelated).toBeGreaterThan(0);
    expect(found.slice(firstRelated).filter((name) => /\beggs\b/i.test(name))).toEqual([]);
  });
});
