import { sql } from 'kysely';
import { countRows, one, all, run } from '../db.js';
import { afterEach, describe, expect, it } from 'vitest';
import { purgeDeletedAccounts } from '../../src/auth/account_purge.js';
import { addCashback, creditBalance } from '../../src/db/rewards.repo.js';
import { kivoFee } from '../../src/deal/instance.js';
import { cashbackFils } from '../../src/payment/complete.js';
import { jobRunner } from '../../src/jobs/runner.js';
import { MORNING, api, openShop, shopper, type TestServer, type Shopper } from '../harness.js';
import { errorAnswer, paymentAnswer, type DealOptionJson } from '../answers.js';
import { askDeal, cents, marinaBasket, pay, paymentBody, sandbox, toppedUp } from './checkout.js';

const DAY = 86_400_000;
let shop: TestServer | undefined;
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});

const orderCount = (s: TestServer): Promise<number> => countRows(s.ctx.db, 'orders');

async function setUp(
  createdDaysAgo = 30,
  catalogue: Parameters<typeof openShop>[0] = {},
): Promise<{ shop: TestServer; user: Shopper }> {
  shop = await openShop(catalogue);
  const user = await shopper(
    shop,
    'layla@example.ae',
    new Date(MORNING.getTime() - createdDaysAgo * DAY),
  );
  return { shop, user };
}

async function cart(s: TestServer, user: Shopper, inTrial = false) {
  const deal = await askDeal(s, user, await marinaBasket(s, 10), inTrial);
  return toppedUp(deal.option1);
}

describe('POST /payment', () => {
  it('prices the cart itself, creates a pending order and a sandbox intent', async () => {
    const { shop: s, user } = await setUp();
    const option = await cart(s, user);
    // Amounts sent by the app are not believed: a price of 0.01 changes nothing.
    const body = paymentBody(option);
    for (const store of body.products.now_items.stores) {
      for (const p of store.products) p.price = 0.01;
    }
    const res = await pay(s, user, body);
    expect(res.statusCode, res.body).toBe(200);
    const answer = paymentAnswer.parse(res.json());
    const intent = await sandbox(s, 'intent', answer.clientSecret);
    expect(intent.json()).toMatchObject({
      currency: 'aed',
      status: 'requires_payment_method',
      amount: cents(option.cart_info.total),
    });
    expect(await orderCount(s)).toBe(1);
  });

  it('waives the fees from the account’s own age, not from what the app says', async () => {
    const { shop: s, user } = await setUp(3); // a new customer
    const option = await cart(s, user, false);
    const res = await pay(s, user, paymentBody(option));
    const answer = paymentAnswer.parse(res.json());
    const intent = (await sandbox(s, 'intent', answer.clientSecret)).json();
    const fees = cents(option.cart_info.delivery_fee) + cents(option.cart_info.service_fee);
    expect(intent.amount).toBe(cents(option.cart_info.total) - fees);
  });

  it('refuses to charge the fees of an account past its trial that the deal, asked as a trial, did not show', async () => {
    const { shop: s, user } = await setUp(20);
    const option = await cart(s, user, true);
    const res = await pay(s, user, paymentBody(option));
    const fees =
      cents(option.cart_info.delivery_fee_orig) + cents(option.cart_info.service_fee_orig);
    // The baskets as sent: a store the deal left below its minimum is filled past it.
    const baskets = option.now_items.stores.reduce((sum, store) => sum + cents(store.sub_total), 0);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({
      code: 'total_changed',
      shown_total: (cents(option.cart_info.total) / 100).toFixed(2),
      new_total: ((baskets + fees + kivoFee(baskets)) / 100).toFixed(2),
    });
    expect(await orderCount(s)).toBe(0);
  });

  describe('prices that move between the deal and the payment', () => {
    /** Moves every offer of the cart's first line by `fils` at its store. */
    async function movePrice(s: TestServer, option: DealOptionJson, fils: number): Promise<number> {
      const store = option.now_items.stores[0];
      const line = store?.products[0];
      if (!store || !line) throw new Error('no line');
      await run(
        s.ctx.db,
        sql`UPDATE offers SET price = price + ${fils} WHERE store_id = ${store.store_id} AND product_id = ${line.product_id}`,
      );
      return fils * line.count;
    }

    it('refuses a rise above a fil with both totals in AED, and writes nothing', async () => {
      const { shop: s, user } = await setUp();
      const option = await cart(s, user);
      const rise = await movePrice(s, option, 20);
      const res = await pay(s, user, paymentBody(option));
      const shown = (cents(option.cart_info.total) / 100).toFixed(2);
      const now = ((cents(option.cart_info.total) + rise) / 100).toFixed(2);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({
        message: `Prices changed since your best deal: the total is now ${now} AED instead of ${shown} AED.`,
        code: 'total_changed',
        shown_total: shown,
        new_total: now,
      });
      expect(await orderCount(s)).toBe(0);
    });

    it('charges a fall at the new total, and the order records what was charged', async () => {
      const { shop: s, user } = await setUp();
      const option = await cart(s, user);
      const fall = await movePrice(s, option, -30);
      const answer = paymentAnswer.parse((await pay(s, user, paymentBody(option))).json());
      const charged = cents(option.cart_info.total) + fall;
      expect((await sandbox(s, 'intent', answer.clientSecret)).json()).toMatchObject({
        amount: charged,
      });
      const order = await one(
        s.ctx.db,
        sql<{ total: number; amount_due: number }>`SELECT total, amount_due FROM orders`,
      );
      expect(order).toEqual({ total: charged, amount_due: charged });
    });

    it('takes a rise of one fil as rounding', async () => {
      const { shop: s, user } = await setUp();
      const option = await cart(s, user);
      const body = paymentBody(option);
      body.products.cart_info.total = (cents(option.cart_info.total) / 100 - 0.01).toFixed(2);
      expect((await pay(s, user, body)).statusCode).toBe(200);
      body.products.cart_info.total = (cents(option.cart_info.total) / 100 - 0.02).toFixed(2);
      expect((await pay(s, user, body)).statusCode).toBe(409);
    });

    it.each([
      ['a money text', (t: string) => t],
      ['a number', (t: string) => Number(t)],
      ['a long number text', (t: string) => `${Number(t) + 1e-9}`],
    ])('reads the shown total as %s', async (_label, write) => {
      const { shop: s, user } = await setUp();
      const option = await cart(s, user);
      const body = paymentBody(option);
      const info: Record<string, unknown> = body.products.cart_info;
      info.total = write(option.cart_info.total);
      expect((await pay(s, user, body)).statusCode).toBe(200);
    });

    it('needs the shown total', async () => {
      const { shop: s, user } = await setUp();
      const option = await cart(s, user);
      const body = paymentBody(option);
      const info: Record<string, unknown> = body.products.cart_info;
      delete info.total;
      expect((await pay(s, user, body)).statusCode).toBe(400);
    });
  });

  it('needs a signed-in user', async () => {
    const { shop: s, user } = await setUp();
    const option = await cart(s, user);
    expect((await pay(s, null, paymentBody(option))).statusCode).toBe(401);
  });

  it.each([
    ['a store below its minimum', 'minimum'],
    ['a product the store does not sell', 'foreign product'],
    ['a store listed twice', 'twice'],
    ['a store that does not deliver here', 'far store'],
    ['a store without items', 'empty store'],
    ['an unknown cart', 'unknown cart'],
    ['a zero count', 'zero count'],
    ['a bonus that is not an amount', 'bad bonus'],
    ['a bonus in fractions of a fil', 'tiny bonus'],
    ['a bonus above the balance', 'bonus'],
  ])('refuses %s with a 4xx and writes nothing', async (_label, fault) => {
    const { shop: s, user } = await setUp();
    const option = await cart(s, user);
    const body = paymentBody(option);
    const stores = body.products.now_items.stores;
    const first = stores[0];
    if (!first) throw new Error('no store');
    let bonus: string | number = 0;
    switch (fault) {
      case 'minimum': {
        // A store that asks a minimum, given a single unit of its cheapest line.
        const min = await one(
          s.ctx.db,
          sql<{ m: number }>`SELECT minimum_basket AS m FROM stores WHERE id = ${first.store_id}`,
        );
        expect(min?.m).toBeGreaterThan(0);
        const cheapest = [...first.products].sort((a, b) => a.price - b.price)[0];
        if (!cheapest) throw new Error('no line');
        first.products = [{ ...cheapest, count: 1 }];
        break;
      }
      case 'foreign product':
        first.products = [
          { ...(first.products[0] as (typeof first.products)[0]), product_id: 'P9999' },
        ];
        break;
      case 'twice':
        stores.push({ ...first });
        break;
      case 'far store':
        first.store_id = 'cf-al-reem-island-1';
        break;
      case 'empty store':
        first.products = [];
        break;
      case 'unknown cart':
        body.products.cart_info.query_cart_id = 'no-such-cart';
        break;
      case 'zero count':
        (first.products[0] as { count: number }).count = 0;
        break;
      case 'bad bonus':
        bonus = 'lots';
        break;
      case 'tiny bonus':
        bonus = '0.001';
        break;
      case 'bonus':
        await addCashback(s.ctx.db, user.id, 4, 'earlier', MORNING);
        bonus = 5;
        break;
    }
    const res = await pay(s, user, body, bonus);
    expect(res.statusCode).toBe(fault === 'unknown cart' ? 404 : 400);
    errorAnswer.parse(res.json());
    expect(await orderCount(s)).toBe(0);
  });

  it('refuses a bonus above the total, and one that leaves less than the card minimum', async () => {
    const { shop: s, user } = await setUp();
    await addCashback(s.ctx.db, user.id, 5000, 'earlier', MORNING);
    const option = await cart(s, user);
    const total = Number(option.cart_info.total);
    const above = await pay(s, user, paymentBody(option), (total + 1).toFixed(2));
    expect(errorAnswer.parse(above.json()).message).toMatch(/more than the total/);
    const all = await pay(s, user, paymentBody(option), total.toFixed(2));
    expect(errorAnswer.parse(all.json()).message).toMatch(/paid by card/);
    expect((await pay(s, user, paymentBody(option), (total - 2).toFixed(2))).statusCode).toBe(200);
  });

  it('refuses another user’s cart', async () => {
    const { shop: s, user } = await setUp();
    const other = await shopper(s, 'omar@example.ae', new Date(MORNING.getTime() - 30 * DAY));
    const option = await cart(s, user);
    expect((await pay(s, other, paymentBody(option))).statusCode).toBe(404);
  });

  it('forgets a cart nobody paid once the purge finds it a week old, and keeps one paid for', async () => {
    const { shop: s, user } = await setUp();
    const paid = await cart(s, user);
    expect((await pay(s, user, paymentBody(paid))).statusCode).toBe(200);
    await cart(s, user);
    s.clock.advance(7 * DAY - 60_000);
    await purgeDeletedAccounts(s.ctx);
    expect(await countRows(s.ctx.db, 'deal_queries')).toBe(2);
    s.clock.advance(2 * 60_000);
    await purgeDeletedAccounts(s.ctx);
    const kept = await all(
      s.ctx.db,
      sql<{ paid: number }>`SELECT COUNT(o.id) AS paid FROM deal_queries d
        LEFT JOIN orders o ON o.query_cart_id = d.id GROUP BY d.id`,
    );
    expect(kept.map((k) => Number(k.paid))).toEqual([1]);
  });

  it('refuses to take orders while the stores are closed', async () => {
    const { shop: s, user } = await setUp(30, {
      catalogue: { hours: { opensAt: 8 * 60, closesAt: 23 * 60 } },
    });
    const option = await cart(s, user);
    s.clock.advance(14 * 3_600_000); // 00:00 in Dubai
    expect((await pay(s, user, paymentBody(option))).statusCode).toBe(409);
  });
});

describe('the cashback of a paid order', () => {
  // The app announces c − b + (a − b) × 1 % cut to two decimals; the balance it then reads
  // must be that very figure.
  it.each([
    { balance: 0, spent: 0, subTotal: 13599, after: 135 },
    { balance: 0, spent: 0, subTotal: 2699, after: 26 },
    { balance: 0, spent: 0, subTotal: 2700, after: 27 },
    { balance: 30, spent: 10, subTotal: 5000, after: 69 },
    { balance: 1234, spent: 1234, subTotal: 9999, after: 87 },
    { balance: 500, spent: 0, subTotal: 50, after: 500 },
  ])('balance $balance, spent $spent, subtotal $subTotal fils: $after fils after', (c) => {
    expect(c.balance - c.spent + cashbackFils(c.balance, c.spent, c.subTotal)).toBe(c.after);
  });
});

describe('a payment around closing time', () => {
  const LATE = new Date('2025-03-10T18:58:00.000Z'); // 22:58 in Dubai
  const lateShop = { now: LATE, catalogue: { hours: { opensAt: 8 * 60, closesAt: 23 * 60 } } };

  async function status(s: TestServer, user: Shopper) {
    const cartId =
      (await one(s.ctx.db, sql<{ cart_id: string }>`SELECT cart_id FROM order_stores`))?.cart_id ??
      '';
    const res = await s.call({
      method: 'GET',
      url: api(`/order/status?cart_id=${encodeURIComponent(cartId)}`),
      headers: user.headers,
    });
    expect(res.statusCode, res.body).toBe(200);
    const body: { order_status: { stage: number; note: string | null } } = res.json();
    return body.order_status;
  }

  it('completes when it began while the store was open; the delivery waits for the opening', async () => {
    const { shop: s, user } = await setUp(30, lateShop);
    const option = await cart(s, user);
    const answer = paymentAnswer.parse((await pay(s, user, paymentBody(option))).json());
    s.clock.advance(10 * 60_000); // 23:08: the stores have closed
    const confirmed = await sandbox(s, 'confirm', answer.clientSecret);
    expect(confirmed.statusCode, confirmed.body).toBe(200);
    s.clock.advance(20 * 60_000);
    const waiting = await status(s, user);
    expect(waiting.stage).toBe(1);
    expect(waiting.note).toMatch(/opens at 08:00 \(Gulf time\); the delivery starts then\.$/);
    s.clock.now = new Date('2025-03-11T04:02:00.000Z'); // 08:02 the next morning
    expect(await status(s, user)).toMatchObject({ stage: 2, note: null });
  });

  it('is refused once the store has closed when it began while the store was closed', async () => {
    const { shop: s, user } = await setUp(30, lateShop);
    const option = await cart(s, user);
    const answer = paymentAnswer.parse((await pay(s, user, paymentBody(option))).json());
    // As if the payment had begun at 23:01 in Dubai, after the store closed.
    await run(s.ctx.db, sql`UPDATE orders SET created_at = ${'2025-03-10T19:01:00.000Z'}`);
    s.clock.advance(10 * 60_000);
    const refused = await sandbox(s, 'confirm', answer.clientSecret);
    expect(refused.statusCode).toBe(409);
    expect(errorAnswer.parse(refused.json()).message).toContain('The store closed');
    const paid = await one(
      s.ctx.db,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders WHERE status = 'paid'`,
    );
    expect(Number(paid?.n)).toBe(0);
  });
});

describe('paying through the sandbox', () => {
  it('spends the credit oldest first, credits 1 % cashback and adds the saving', async () => {
    const { shop: s, user } = await setUp();
    await addCashback(s.ctx.db, user.id, 3, 'old', new Date(MORNING.getTime() - 10 * DAY));
    await addCashback(s.ctx.db, user.id, 4, 'new', new Date(MORNING.getTime() - DAY));
    const option = await cart(s, user);
    const answer = paymentAnswer.parse((await pay(s, user, paymentBody(option), 5)).json());
    const confirmed = await sandbox(s, 'confirm', answer.clientSecret);
    expect(confirmed.json()).toMatchObject({ status: 'succeeded' });
    const ledger = await all(
      s.ctx.db,
      sql<{
        kind: string;
        amount: number;
        rest: number;
        order_id: string;
      }>`SELECT kind, amount, rest, order_id FROM reward_ledger WHERE user_id = ${user.id} ORDER BY id`,
    );
    expect(ledger[0]).toMatchObject({ order_id: 'old', rest: 0 });
    // The ledger keeps whole fils.
    expect(ledger[1]).toMatchObject({ order_id: 'new', rest: 200 });
    const subTotal = cents(option.cart_info.sub_total);
    const cashback = ledger.find(
      (r) => r.kind === 'cashback' && r.order_id !== 'old' && r.order_id !== 'new',
    );
    expect(cashback?.amount).toBe(cashbackFils(700, 500, subTotal));
    expect(ledger.some((r) => r.kind === 'bonusPay' && r.amount === 500)).toBe(true);
    const saved = await one(
      s.ctx.db,
      sql<{ saved_fils: number }>`SELECT saved_fils FROM users WHERE id = ${user.id}`,
    );
    expect(saved?.saved_fils).toBe(Math.max(0, cents(option.cart_info.saved)));
    // Confirming again changes nothing.
    expect((await sandbox(s, 'confirm', answer.clientSecret)).statusCode).toBe(200);
    expect(await creditBalance(s.ctx.db, user.id, s.clock.now)).toBeCloseTo(
      2 + (cashback?.amount ?? 0) / 100,
      2,
    );
  });

  it('frees the credit of a cancelled or replaced attempt, and refuses to confirm it', async () => {
    const { shop: s, user } = await setUp();
    await addCashback(s.ctx.db, user.id, 10, 'old', MORNING);
    const first = await cart(s, user);
    const second = await cart(s, user);
    const a = paymentAnswer.parse((await pay(s, user, paymentBody(first), 10)).json());
    // The credit is held by the first attempt...
    expect((await pay(s, user, paymentBody(second), 10)).statusCode).toBe(400);
    // ...until it is paid again (which replaces it) or cancelled.
    const again = paymentAnswer.parse((await pay(s, user, paymentBody(first), 10)).json());
    expect((await sandbox(s, 'confirm', a.clientSecret)).statusCode).toBe(409);
    expect((await sandbox(s, 'cancel', again.clientSecret)).json()).toMatchObject({
      status: 'canceled',
    });
    expect((await pay(s, user, paymentBody(second), 10)).statusCode).toBe(200);
  });

  it('refuses to pay a cart that is already paid', async () => {
    const { shop: s, user } = await setUp();
    const option = await cart(s, user);
    const paid = paymentAnswer.parse((await pay(s, user, paymentBody(option))).json());
    await sandbox(s, 'confirm', paid.clientSecret);
    const again = await pay(s, user, paymentBody(option));
    expect(again.statusCode).toBe(409);
    expect(errorAnswer.parse(again.json()).message).toMatch(/already paid/);
    expect(await orderCount(s)).toBe(1);
  });

  it('lets an unpaid hold lapse', async () => {
    const { shop: s, user } = await setUp();
    await addCashback(s.ctx.db, user.id, 10, 'old', MORNING);
    const first = await cart(s, user);
    const a = paymentAnswer.parse((await pay(s, user, paymentBody(first), 10)).json());
    s.clock.advance((s.ctx.settings.paymentHoldMinutes + 1) * 60_000);
    expect((await sandbox(s, 'confirm', a.clientSecret)).statusCode).toBe(409);
    expect((await sandbox(s, 'intent', a.clientSecret)).json()).toMatchObject({
      status: 'canceled',
    });
    const second = await cart(s, user);
    expect((await pay(s, user, paymentBody(second), 10)).statusCode).toBe(200);
  });

  it('ends a lapsed attempt in the background, so its held credit is free without a new payment', async () => {
    const { shop: s, user } = await setUp();
    await addCashback(s.ctx.db, user.id, 10, 'old', MORNING);
    const a = paymentAnswer.parse(
      (await pay(s, user, paymentBody(await cart(s, user)), 10)).json(),
    );
    const status = async () =>
      (await one(s.ctx.db, sql<{ status: string }>`SELECT status FROM orders`))?.status;
    await jobRunner(s.ctx)?.tick();
    expect(await status()).toBe('pending');
    s.clock.advance((s.ctx.settings.paymentHoldMinutes + 5) * 60_000);
    await jobRunner(s.ctx)?.tick();
    expect(await status()).toBe('cancelled');
    expect((await sandbox(s, 'intent', a.clientSecret)).json()).toMatchObject({
      status: 'canceled',
    });
  });

  describe('test cards', () => {
    const confirm = (s: TestServer, secret: string, card: Record<string, unknown>) =>
      s.call({
        method: 'POST',
        url: api('/payment/sandbox/confirm'),
        payload: { client_secret: secret, ...card },
      });
    const card = (number: string, more: Record<string, unknown> = {}) => ({
      card_number: number,
      exp_month: 12,
      exp_year: 2034,
      cvc: '123',
      ...more,
    });

    it('declines the decline card with 402 and leaves the order payable with another card', async () => {
      const { shop: s, user } = await setUp();
      const option = await cart(s, user);
      const answer = paymentAnswer.parse((await pay(s, user, paymentBody(option))).json());
      const declined = await confirm(s, answer.clientSecret, card('4000 0000 0000 0002'));
      expect(declined.statusCode).toBe(402);
      expect(declined.json()).toEqual({ message: 'Your card was declined.' });
      expect((await sandbox(s, 'intent', answer.clientSecret)).json()).toMatchObject({
        status: 'requires_payment_method',
      });
      const paid = await confirm(s, answer.clientSecret, card('4242 4242 4242 4242'));
      expect(paid.statusCode).toBe(200);
      expect(paid.json()).toMatchObject({ status: 'succeeded' });
    });

    it.each([
      ['insufficient funds', card('4000000000009995'), 'Your card has insufficient funds.'],
      ['a wrong number', card('4242424242424241'), 'Your card number is incorrect.'],
      ['a past expiry', card('4242424242424242', { exp_year: 2024 }), 'Your card has expired.'],
      [
        'a bad CVC',
        card('4242424242424242', { cvc: '1x' }),
        "Your card's security code is invalid.",
      ],
    ])('declines %s with its message', async (_label, details, message) => {
      const { shop: s, user } = await setUp();
      const option = await cart(s, user);
      const answer = paymentAnswer.parse((await pay(s, user, paymentBody(option))).json());
      const res = await confirm(s, answer.clientSecret, details);
      expect(res.statusCode).toBe(402);
      expect(res.json()).toEqual({ message });
    });

    it('takes the expiry as numbers or texts', async () => {
      const { shop: s, user } = await setUp();
      const option = await cart(s, user);
      const answer = paymentAnswer.parse((await pay(s, user, paymentBody(option))).json());
      const res = await confirm(
        s,
        answer.clientSecret,
        card('4242424242424242', { exp_month: '03', exp_year: '30' }),
      );
      expect(res.statusCode).toBe(200);
    });
  });

  it('answers 404 for a client secret it never gave', async () => {
    const { shop: s } = await setUp();
    expect((await sandbox(s, 'confirm', 'pi_sandbox_1_secret_guess')).statusCode).toBe(404);
  });

  it('lets exactly one of 20 payments racing for the same credit spend it', async () => {
    const { shop: s, user } = await setUp();
    await addCashback(s.ctx.db, user.id, 10, 'old', MORNING);
    const carts = [];
    for (let k = 0; k < 20; k++) carts.push(await cart(s, user));
    const answers = await Promise.all(carts.map((c) => pay(s, user, paymentBody(c), 10)));
    const accepted = answers.filter((r) => r.statusCode === 200);
    expect(accepted).toHaveLength(1);
    expect(answers.filter((r) => r.statusCode === 400)).toHaveLength(19);
    const secret = paymentAnswer.parse(accepted[0]?.json()).clientSecret;
    await sandbox(s, 'confirm', secret);
    const spent = await one(
      s.ctx.db,
      sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM reward_ledger WHERE user_id = ${user.id} AND kind = 'bonusPay'`,
    );
    expect(spent?.n).toBe(1);
  });
});

describe('the sandbox is off when Stripe is configured', () => {
  it('answers 404 on its endpoints', async () => {
    shop = await openShop({
      settings: { stripeSecretKey: 'sk_test_unused', stripeWebhookSecret: 'whsec_x' },
    });
    const res = await shop.call({
      method: 'POST',
      url: api('/payment/sandbox/confirm'),
      payload: { client_secret: 'pi_sandbox_1_secret_abcdef' },
    });
    expect(res.statusCode).toBe(404);
  });
});
