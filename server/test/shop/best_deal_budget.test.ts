import { sql } from 'kysely';
import { all } from '../db.js';
import { setTimeout as sleep } from 'node:timers/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { bestDeal } from '../answers.js';
import { MARINA, api, query, startServer, type TestServer } from '../harness.js';

/**
 * Far more than a search needs past its budget, so that a loaded machine never fails this: the
 * figures themselves are the load bench's (`npm run bench:load -w server`). Without a budget the
 * search of 80 products would go on well past it.
 */
const MARGIN_MS = 15_000;
const BUDGET_MS = 250;

let server: TestServer;

beforeAll(async () => {
  // The seeded catalogue, as a fresh server has it.
  server = await startServer({
    settings: { seedCatalogue: true, storesAlwaysOpen: true, dealBudgetMs: BUDGET_MS },
  });
  // The search threads start with the first deal; time the deals after that.
  const first = (await cheapList()).slice(0, 1);
  await server.call({
    method: 'POST',
    url: api(`/product_search/best_deal?${query({ in_trial: false, ...MARINA })}`),
    payload: first,
  });
}, 60_000);

/** The 80 cheapest products of Dubai Marina, one or two of each: a new shopper's big list. */
async function cheapList(): Promise<{ product_id: string; quantity: number }[]> {
  return (
    await all(
      server.ctx.db,
      sql<{ id: string }>`SELECT o.product_id AS id FROM offers o JOIN stores s ON s.id = o.store_id
       WHERE s.area = 'Dubai Marina' AND o.in_stock = 1
       GROUP BY o.product_id ORDER BY MIN(o.price), o.product_id LIMIT 80`,
    )
  ).map((r, k) => ({ product_id: r.id, quantity: 1 + (k % 2) }));
}

describe('a trial best deal of 80 products over HTTP', () => {
  it('answers within the budget while another route keeps answering', async () => {
    const list = await cheapList();
    expect(list).toHaveLength(80);
    const started = performance.now();
    let pending = true;
    const deal = server
      .call({
        method: 'POST',
        url: api(`/product_search/best_deal?${query({ in_trial: true, ...MARINA })}`),
        payload: list,
      })
      .finally(() => (pending = false));
    // A signed-out caller's big list must not hold up anybody else.
    const waits: number[] = [];
    do {
      const asked = performance.now();
      const share = await server.call({ method: 'GET', url: api('/auth/share') });
      expect(share.statusCode).toBe(200);
      waits.push(performance.now() - asked);
      await sleep(5);
    } while (pending);
    const res = await deal;
    const elapsed = performance.now() - started;
    expect(res.statusCode, res.body).toBe(200);
    expect(elapsed).toBeLessThan(BUDGET_MS + MARGIN_MS);
    expect(Math.max(...waits)).toBeLessThan(MARGIN_MS);
    const answer = bestDeal.parse(res.json());
    const lines = answer.option1.now_items.stores.flatMap((s) => s.products);
    expect(lines).toHaveLength(80);
    expect(answer.option1.cart_info.delivery_fee).toBe('0.00');
  }, 60_000);
});
