import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { Piscina } from 'piscina';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { z } from 'zod';
import {
  productList,
  productsAnswer,
  suggestionsAnswer,
} from '../../src/routes/catalogue_answers.js';
import { storesDeliveringTo } from '../../src/catalogue/nearby.js';
import { CatalogueReads } from '../../src/catalogue/read_pool.js';
import { writeRead, type ReadTask } from '../../src/catalogue/read_tasks.js';
import { catalogueVersion, updateOffer } from '../../src/db/catalogue.repo.js';
import { all, one } from '../db.js';
import { MARINA, api, onPostgres, openShop, query, type TestServer } from '../harness.js';

let shop: TestServer;
let storeId: string;
beforeAll(async () => {
  shop = await openShop();
  const row = await one(
    shop.ctx.db,
    sql<{ id: string }>`SELECT id FROM stores WHERE area = 'Dubai Marina' ORDER BY id LIMIT 1`,
  );
  if (!row) throw new Error('no store');
  storeId = row.id;
});

type Page = [method: 'GET' | 'POST', path: string, payload?: object];

/** The text an answer's schema writes for it: keys it lists, in its order, values it takes. */
const asWritten = (schema: z.ZodType, body: string): string =>
  JSON.stringify(schema.parse(JSON.parse(body)));

/** Ids of the products an answer shows, in order, and the answer's text. */
async function ask(
  [method, path, payload]: Page,
  server: TestServer = shop,
): Promise<{ ids: string[]; body: string }> {
  const res = await server.call({ method, url: api(path), payload });
  expect(res.statusCode, res.body).toBe(200);
  const ids = [...res.body.matchAll(/"product_id":"([^"]+)"/g)].flatMap((m) => m[1] ?? []);
  return { ids, body: res.body };
}

/** Every offer of the product out of stock. */
async function sellOut(productId: string, server: TestServer = shop): Promise<void> {
  const offers = await all(
    server.ctx.db,
    sql<{
      id: string;
      price: number;
    }>`SELECT id, price FROM offers WHERE product_id = ${productId}`,
  );
  for (const o of offers) await updateOffer(server.ctx.db, o.id, o.price, false, server.clock.now);
}

const pages: [string, () => Page, z.ZodType][] = [
  [
    'a search',
    () => ['GET', `/product_search?${query({ ...MARINA, search_words: 'mi' })}`],
    productList,
  ],
  [
    'a category page',
    () => [
      'GET',
      `/product_search/get_products_by_category?${query({ ...MARINA, category_id: 'dairy-eggs' })}`,
    ],
    productsAnswer,
  ],
  [
    "a store's category page",
    () => [
      'GET',
      `/product_search/get_products_by_category?${query({ ...MARINA, category_id: 'bakery', store_id: storeId })}`,
    ],
    productsAnswer,
  ],
  [
    "a store's search",
    () => [
      'POST',
      '/product_search/specific',
      {
        latitude: String(MARINA.latitude),
        longitude: String(MARINA.longitude),
        search_words: 'a',
        store_id: storeId,
      },
    ],
    productsAnswer,
  ],
];

const suggestions = (): Page => [
  'GET',
  `/product_search/auto_complete?${query({ ...MARINA, search_words: 'c' })}`,
];

describe('answers kept between requests', () => {
  it.each(pages)(
    '%s: the same text while nothing moves, as its schema writes it, without a product sold out since',
    async (_, request, schema) => {
      const first = await ask(request());
      expect(first.ids.length).toBeGreaterThan(1);
      expect(first.body).toBe(asWritten(schema, first.body));
      expect((await ask(request())).body).toBe(first.body);
      const [top] = first.ids;
      if (top === undefined) throw new Error('nothing shown');
      await sellOut(top);
      const after = await ask(request());
      expect(after.ids).not.toContain(top);
      expect(after.ids[0]).toBe(first.ids[1]);
    },
  );

  it('suggestions lose a name once nothing of that name is in stock', async () => {
    const names = async (): Promise<string[]> =>
      suggestionsAnswer.parse(JSON.parse((await ask(suggestions())).body)).suggestions;
    const before = await names();
    const [top] = before;
    if (top === undefined) throw new Error('no suggestion');
    expect(await names()).toEqual(before);
    const named = await all(
      shop.ctx.db,
      sql<{ id: string }>`SELECT id FROM products WHERE name = ${top}`,
    );
    for (const { id } of named) await sellOut(id);
    expect(await names()).not.toContain(top);
  });

  it('reads the version after it is asked for, even while another read is on its way', async () => {
    for (let round = 0; round < 5; round++) {
      const before = catalogueVersion(shop.ctx.db);
      const bump = sql`UPDATE catalogue_version SET version = version + 1 WHERE id = 1`;
      await bump.execute(shop.ctx.db);
      const [after] = await Promise.all([catalogueVersion(shop.ctx.db), before]);
      const stored = await one(
        shop.ctx.db,
        sql<{ version: number }>`SELECT version FROM catalogue_version`,
      );
      expect(after).toBe(Number(stored?.version));
    }
  });
});

describe('read threads', () => {
  let dir: string;
  let threaded: TestServer;
  let plain: TestServer;
  beforeAll(async () => {
    plain = await openShop();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-reads-'));
    threaded = await openShop({ settings: { dataDir: dir, catalogueReadThreads: 2 } });
  }, 60_000);
  afterAll(async () => {
    await threaded.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(pages)(
    '%s: the same answer as the server works out itself, and one moved since',
    async (_, request, schema) => {
      const own = await ask(request(), plain);
      const read = await ask(request(), threaded);
      expect(read.body).toBe(own.body);
      expect(read.body).toBe(asWritten(schema, read.body));
      const [top] = read.ids;
      if (top === undefined) throw new Error('nothing shown');
      // Both servers keep the same catalogue for the pages after this one.
      await sellOut(top, threaded);
      await sellOut(top, plain);
      const after = await ask(request(), threaded);
      expect(after.ids).not.toContain(top);
      expect(after.body).toBe((await ask(request(), plain)).body);
    },
  );

  it('reads asked for together: the first here, the others in the threads, all alike', async () => {
    const reads = new CatalogueReads(threaded.ctx);
    try {
      const version = await catalogueVersion(threaded.ctx.db);
      const stores = await storesDeliveringTo(threaded.ctx, MARINA.latitude, MARINA.longitude);
      const at = { version, origin: '', storeIds: stores.map((s) => s.id) };
      const tasks: ReadTask[] = [
        { ...at, kind: 'search', words: 'mi', limit: 40 },
        { ...at, kind: 'suggestions', words: 'c', limit: 10 },
        { ...at, kind: 'category', categoryId: 'dairy-eggs', limit: 50 },
        { ...at, kind: 'store category', storeId, categoryId: 'bakery', limit: 50 },
        { ...at, kind: 'store search', storeId, words: 'a', limit: 40 },
      ];
      const read = await Promise.all(tasks.map((task) => reads.run(task)));
      const own = await Promise.all(tasks.map((task) => writeRead(threaded.ctx.db, task)));
      expect(read).toEqual(own);
      expect(read.every((text) => text.length > 20)).toBe(true);
    } finally {
      await reads.close();
    }
  });

  // PostgreSQL answers in its own processes: no read threads there.
  it.skipIf(onPostgres)(
    'lone reads are answered here but one in 32; a read while another request is served goes to a thread',
    async () => {
      const reads = new CatalogueReads(threaded.ctx);
      const toThreads = vi.spyOn(Piscina.prototype, 'run');
      try {
        const version = await catalogueVersion(threaded.ctx.db);
        const stores = await storesDeliveringTo(threaded.ctx, MARINA.latitude, MARINA.longitude);
        const task: ReadTask = {
          version,
          origin: '',
          storeIds: stores.map((s) => s.id),
          kind: 'suggestions',
          words: 'mi',
          limit: 10,
        };
        const own = await writeRead(threaded.ctx.db, task);
        for (let k = 0; k < 64; k++) expect(await reads.serve(() => reads.run(task))).toBe(own);
        expect(toThreads).toHaveBeenCalledTimes(2);
        // Another request under way, waiting on something else than a read.
        let release = (): void => undefined;
        const other = reads.serve(() => new Promise<void>((resolve) => (release = resolve)));
        expect(await reads.serve(() => reads.run(task))).toBe(own);
        expect(toThreads).toHaveBeenCalledTimes(3);
        release();
        await other;
      } finally {
        toThreads.mockRestore();
        await reads.close();
      }
    },
  );

  it('suggestions: the same names as the server works out itself', async () => {
    const own = await ask(suggestions(), plain);
    expect(suggestionsAnswer.parse(JSON.parse(own.body)).suggestions.length).toBeGreaterThan(0);
    expect((await ask(suggestions(), threaded)).body).toBe(own.body);
    expect(own.body).toBe(asWritten(suggestionsAnswer, own.body));
  });
});
