import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { savingsByMonth } from '../../src/payment/savings.js';
import { paymentAnswer } from '../answers.js';
import { run } from '../db.js';
import { api, openShop, shopper, type Shopper, type TestServer } from '../harness.js';
import { askDeal, marinaBasket, pay, paymentBody, sandbox, toppedUp } from './checkout.js';

async function placeOrder(shop: TestServer, who: Shopper): Promise<void> {
  const deal = await askDeal(shop, who, await marinaBasket(shop, 6, 4));
  const res = await pay(shop, who, paymentBody(toppedUp(deal.option1)));
  const { clientSecret } = paymentAnswer.parse(res.json());
  expect((await sandbox(shop, 'confirm', clientSecret)).statusCode).toBe(200);
}

interface Savings {
  data: { total: number; months: { month: string; saved: number }[] };
}

describe('savings per month', () => {
  it('sums paid orders by Gulf month over twelve months, oldest first', () => {
    const now = new Date('2025-03-31T21:00:00.000Z'); // 01:00 on April 1st in Dubai
    const months = savingsByMonth(
      [
        { paidAt: '2025-03-31T20:30:00.000Z', saved: 150 }, // April in Dubai
        { paidAt: '2025-03-02T10:00:00.000Z', saved: 250 },
        { paidAt: '2025-03-20T10:00:00.000Z', saved: 100 },
        { paidAt: '2024-04-30T10:00:00.000Z', saved: 999 }, // before the window
      ],
      now,
    );
    expect(months).toHaveLength(12);
    expect(months[0]?.month).toBe('2024-05');
    expect(months.slice(-2)).toEqual([
      { month: '2025-03', saved: 350 },
      { month: '2025-04', saved: 150 },
    ]);
    expect(months.slice(0, -2).every((m) => m.saved === 0)).toBe(true);
  });

  it("answers the user's own months, with the profile's savings as the total", async () => {
    const shop = await openShop();
    const layla = await shopper(shop, 'layla@example.ae', new Date('2024-01-01T00:00:00Z'));
    const omar = await shopper(shop, 'omar@example.ae', new Date('2024-01-01T00:00:00Z'));
    await placeOrder(shop, layla);
    await placeOrder(shop, layla);
    // The first one was paid in the month before.
    const monthBefore = new Date(shop.clock.now.getTime() - 35 * 86_400_000).toISOString();
    await run(
      shop.ctx.db,
      sql`UPDATE orders SET paid_at = ${monthBefore}
          WHERE id = (SELECT MIN(id) FROM orders WHERE user_id = ${layla.id})`,
    );
    const mine = await shop.call({
      method: 'GET',
      url: api('/reward/savings'),
      headers: layla.headers,
    });
    expect(mine.statusCode).toBe(200);
    const { data } = mine.json<Savings>();
    const profile = await shop.call({
      method: 'GET',
      url: api('/users/me'),
      headers: layla.headers,
    });
    expect(data.total).toBe(profile.json<{ data: { savedCash: number } }>().data.savedCash);
    const sum = data.months.reduce((s, m) => s + m.saved, 0);
    expect(Math.round(sum * 100)).toBe(Math.round(data.total * 100));
    expect(data.months.filter((m) => m.saved > 0)).toHaveLength(2);
    expect(data.months[11]?.month).toBe('2025-03');

    const others = await shop.call({
      method: 'GET',
      url: api('/reward/savings'),
      headers: omar.headers,
    });
    expect(others.json<Savings>().data.total).toBe(0);
    expect((await shop.call({ method: 'GET', url: api('/reward/savings') })).statusCode).toBe(401);
  });
});
