import { sql } from 'kysely';
import { one, all } from '../db.js';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCashback, creditBalance, spendCredit } from '../../src/db/rewards.repo.js';
import { MORNING, api, openShop, shopper, type TestServer, type Shopper } from '../harness.js';
import { askDeal, marinaBasket, pay, paymentBody, toppedUp } from './checkout.js';
import { paymentAnswer } from '../answers.js';

const WEBHOOK_SECRET = 'whsec_test_secret';

/** Just enough of Stripe's API, on loopback: what the server calls, with the shapes it reads. */
function fakeStripe() {
  const calls: {
    method: string;
    path: string;
    idempotencyKey: string | undefined;
    body: string;
  }[] = [];
  const intents = new Map<string, { status: string; amount: number }>();
  const refunds = new Map<string, string>();
  /** Paths answered with a 500 (Stripe is down for them). */
  const failing = new Set<string>();
  const intentAnswer = (id: string) => ({
    id,
    object: 'payment_intent',
    amount: intents.get(id)?.amount ?? 0,
    currency: 'aed',
    status: intents.get(id)?.status,
    client_secret: `${id}_secret_abc`,
  });
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0] ?? '';
      const key = req.headers['idempotency-key'];
      calls.push({
        method: req.method ?? '',
        path,
        idempotencyKey: typeof key === 'string' ? key : undefined,
        body,
      });
      const params = new URLSearchParams(body);
      const send = (status: number, answer: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer));
      };
      const intentId = /^\/v1\/payment_intents\/([^/]+)/.exec(path)?.[1];
      if ([...failing].some((f) => path.startsWith(f))) {
        send(500, { error: { message: 'Stripe is down', type: 'api_error' } });
      } else if (path === '/v1/customers') send(200, { id: 'cus_fake', object: 'customer' });
      else if (path === '/v1/ephemeral_keys') {
        send(200, {
          id: 'ephkey_fake',
          object: 'ephemeral_key',
          secret: 'ek_test_fake',
          created: 0,
          expires: 0,
          livemode: false,
          associated_objects: [],
        });
      } else if (path === '/v1/payment_intents') {
        const id = `pi_fake_${intents.size + 1}`;
        intents.set(id, {
          status: 'requires_payment_method',
          amount: Number(params.get('amount')),
        });
        send(200, intentAnswer(id));
      } else if (path === '/v1/payment_methods') {
        send(200, { object: 'list', data: [], has_more: false, url: '/v1/payment_methods' });
      } else if (intentId && path.endsWith('/cancel')) {
        const intent = intents.get(intentId);
        if (!intent)
          send(404, { error: { message: 'No such intent', type: 'invalid_request_error' } });
        else if (intent.status === 'succeeded') {
          send(400, {
            error: {
              message: 'You cannot cancel this PaymentIntent because it has a status of succeeded.',
              type: 'invalid_request_error',
              code: 'payment_intent_unexpected_state',
            },
          });
        } else {
          intent.status = 'canceled';
          send(200, intentAnswer(intentId));
        }
      } else if (intentId && req.method === 'GET') send(200, intentAnswer(intentId));
      else if (path === '/v1/refunds') {
        const intent = params.get('payment_intent') ?? '';
        const id = refunds.get(intent) ?? `re_fake_${refunds.size + 1}`;
        refunds.set(intent, id);
        send(200, { id, object: 'refund', amount: intents.get(intent)?.amount ?? 0 });
      } else send(404, { error: { message: 'unknown', type: 'invalid_request_error' } });
    });
  });
  /** The customer pays at Stripe (the webhook comes later, or not yet). */
  const succeed = (id: string) => {
    const intent = intents.get(id);
    if (intent) intent.status = 'succeeded';
  };
  return { server, calls, intents, refunds, failing, succeed };
}

let shop: TestServer;
let user: Shopper;
let fake: ReturnType<typeof fakeStripe>;

beforeAll(async () => {
  fake = fakeStripe();
  await new Promise<void>((resolve) => fake.server.listen(0, '127.0.0.1', resolve));
  const { port } = fake.server.address() as AddressInfo;
  shop = await openShop({
    settings: {
      stripeSecretKey: 'sk_test_fake',
      stripeWebhookSecret: WEBHOOK_SECRET,
      stripeApiUrl: `http://127.0.0.1:${port}`,
    },
  });
  user = await shopper(shop, 'layla@example.ae', new Date(MORNING.getTime() - 40 * 86_400_000));
  await addCashback(shop.ctx.db, user.id, 5, 'earlier', MORNING);
});
afterAll(async () => {
  await shop.close();
  await new Promise((resolve) => fake.server.close(resolve));
});

const signer = new Stripe('sk_test_fake');

async function webhook(event: object, secret = WEBHOOK_SECRET) {
  const payload = JSON.stringify(event);
  const signature = signer.webhooks.generateTestHeaderString({ payload, secret });
  return shop.call({
    method: 'POST',
    url: api('/payment/webhook'),
    payload,
    headers: { 'content-type': 'application/json', 'stripe-signature': signature },
  });
}

const succeeded = (id: string, intent: string) => ({
  id,
  object: 'event',
  type: 'payment_intent.succeeded',
  data: { object: { id: intent, object: 'payment_intent' } },
});

const orderStatus = async (intent: string) =>
  (
    await one(
      shop.ctx.db,
      sql<{ status: string }>`SELECT status FROM orders WHERE payment_intent_id = ${intent}`,
    )
  )?.status;

describe('paying through Stripe', () => {
  it('creates a customer, an ephemeral key and an intent for total minus credit, once per order', async () => {
    const deal = await askDeal(shop, user, await marinaBasket(shop, 8));
    const option = toppedUp(deal.option1);
    const res = await pay(shop, user, paymentBody(option), 5);
    expect(res.statusCode, res.body).toBe(200);
    expect(paymentAnswer.parse(res.json())).toMatchObject({
      customer: 'cus_fake',
      ephemeralKey: 'ek_test_fake',
      clientSecret: 'pi_fake_1_secret_abc',
    });
    const intent = fake.calls.find((c) => c.path === '/v1/payment_intents');
    const params = new URLSearchParams(intent?.body);
    expect(Number(params.get('amount'))).toBe(
      Math.round(Number(option.cart_info.total) * 100) - 500,
    );
    expect(params.get('currency')).toBe('aed');
    expect(intent?.idempotencyKey).toMatch(/^order-\d+$/);
    expect(await orderStatus('pi_fake_1')).toBe('pending');
  });

  it('refuses an event whose signature does not verify', async () => {
    expect((await webhook(succeeded('evt_forged', 'pi_fake_1'), 'whsec_wrong')).statusCode).toBe(
      400,
    );
    const unsigned = await shop.call({
      method: 'POST',
      url: api('/payment/webhook'),
      payload: JSON.stringify(succeeded('evt_forged', 'pi_fake_1')),
      headers: { 'content-type': 'application/json' },
    });
    expect(unsigned.statusCode).toBe(400);
    expect(await orderStatus('pi_fake_1')).toBe('pending');
  });

  it('marks the order paid on the signed event, and processes a repeated event once', async () => {
    expect((await webhook(succeeded('evt_1', 'pi_fake_1'))).statusCode).toBe(200);
    expect(await orderStatus('pi_fake_1')).toBe('paid');
    const cashbackRows = async () =>
      (
        await one(
          shop.ctx.db,
          sql<{
            n: number;
          }>`SELECT COUNT(*) AS n FROM reward_ledger WHERE user_id = ${user.id} AND kind = 'cashback'`,
        )
      )?.n;
    const before = await cashbackRows();
    expect((await webhook(succeeded('evt_1', 'pi_fake_1'))).statusCode).toBe(200);
    expect((await webhook(succeeded('evt_2', 'pi_fake_1'))).statusCode).toBe(200);
    expect(await cashbackRows()).toBe(before);
    // The 5 AED were spent; only the new cashback is left.
    expect(await creditBalance(shop.ctx.db, user.id, shop.clock.now)).toBeLessThan(5);
  });
});

describe('attempts that end while Stripe may still charge them', () => {
  let buyers = 0;
  async function buyer(credit = 0): Promise<Shopper> {
    buyers++;
    const who = await shopper(
      shop,
      `buyer${buyers}@example.ae`,
      new Date(MORNING.getTime() - 40 * 86_400_000),
    );
    if (credit > 0) await addCashback(shop.ctx.db, who.id, credit, 'earlier', shop.clock.now);
    return who;
  }
  const option = async (who: Shopper) =>
    toppedUp((await askDeal(shop, who, await marinaBasket(shop, 8))).option1);
  const intentOf = (res: { json(): unknown }): string =>
    paymentAnswer.parse(res.json()).clientSecret.split('_secret_')[0] ?? '';
  const refundRows = (intent: string) =>
    all(
      shop.ctx.db,
      sql<{
        reason: string;
        amount: number;
      }>`SELECT reason, amount FROM payment_refunds WHERE payment_intent_id = ${intent}`,
    );
  const callIndex = (path: string) => fake.calls.findIndex((c) => c.path === path);
  let events = 100;
  const charged = (intent: string) => webhook(succeeded(`evt_${++events}`, intent));

  it('a new attempt at a cart Stripe already charged: the old attempt wins, the new one is refused', async () => {
    const who = await buyer();
    const cart = await option(who);
    const first = intentOf(await pay(shop, who, paymentBody(cart)));
    fake.succeed(first); // paid at Stripe, the webhook still on its way
    const again = await pay(shop, who, paymentBody(cart));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ message: expect.stringMatching(/already paid/) });
    expect(callIndex(`/v1/payment_intents/${first}/cancel`)).toBeGreaterThanOrEqual(0);
    expect(await orderStatus(first)).toBe('paid');
    expect((await charged(first)).statusCode).toBe(200);
    expect(await orderStatus(first)).toBe('paid');
    expect(await refundRows(first)).toEqual([]);
  });

  it('a lapsed hold is cancelled at Stripe before its credit is spent again; its late charge is refunded', async () => {
    const who = await buyer(5);
    const a = intentOf(await pay(shop, who, paymentBody(await option(who)), 5));
    shop.clock.advance((shop.ctx.settings.paymentHoldMinutes + 1) * 60_000);
    const before = fake.intents.size;
    const second = await pay(shop, who, paymentBody(await option(who)), 5);
    expect(second.statusCode, second.body).toBe(200);
    const b = intentOf(second);
    // The old intent was cancelled, and Stripe answered, before the new one was made.
    const cancelAt = callIndex(`/v1/payment_intents/${a}/cancel`);
    const createdAt = fake.calls.findIndex(
      (c, k) => c.path === '/v1/payment_intents' && k > cancelAt,
    );
    expect(cancelAt).toBeGreaterThanOrEqual(0);
    expect(createdAt).toBeGreaterThan(cancelAt);
    expect(fake.intents.size).toBe(before + 1);
    expect(await orderStatus(a)).toBe('cancelled');

    // A charge of the old intent that got through anyway is given back, not booked.
    expect((await charged(a)).statusCode).toBe(200);
    expect(await orderStatus(a)).toBe('cancelled');
    expect(await refundRows(a)).toEqual([
      { reason: 'the payment attempt was cancelled or replaced', amount: expect.any(Number) },
    ]);
    expect((await charged(b)).statusCode).toBe(200);
    expect(await orderStatus(b)).toBe('paid');
    const spent = await one(
      shop.ctx.db,
      sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM reward_ledger WHERE user_id = ${who.id} AND kind = 'bonusPay'`,
    );
    expect(spent?.n).toBe(1);
  });

  it('a cancel Stripe does not answer keeps the old attempt and refuses the new one with 502', async () => {
    const who = await buyer();
    const cart = await option(who);
    const first = intentOf(await pay(shop, who, paymentBody(cart)));
    fake.failing.add(`/v1/payment_intents/${first}`);
    try {
      const again = await pay(shop, who, paymentBody(cart));
      expect(again.statusCode).toBe(502);
      expect(again.json()).toEqual({
        message:
          'An earlier payment attempt could not be cancelled with the payment provider: try again in a moment',
      });
    } finally {
      fake.failing.delete(`/v1/payment_intents/${first}`);
    }
    expect(await orderStatus(first)).toBe('pending');
    expect((await charged(first)).statusCode).toBe(200);
    expect(await orderStatus(first)).toBe('paid');
    const orders = await all(
      shop.ctx.db,
      sql<{ status: string }>`SELECT status FROM orders WHERE user_id = ${who.id}`,
    );
    expect(orders).toEqual([{ status: 'paid' }]);
  });

  it('a charge whose credit was spent meanwhile is refunded, not marked paid', async () => {
    const who = await buyer(5);
    const a = intentOf(await pay(shop, who, paymentBody(await option(who)), 5));
    await spendCredit(shop.ctx.db, who.id, 5, 'elsewhere', shop.clock.now);
    expect((await charged(a)).statusCode).toBe(200);
    expect(await orderStatus(a)).toBe('cancelled');
    expect((await refundRows(a)).map((r) => r.reason)).toEqual([
      'the credit it spends is no longer there',
    ]);
  });

  it('a refund Stripe does not answer is made when Stripe sends the event again', async () => {
    const who = await buyer();
    const cart = await option(who);
    const first = intentOf(await pay(shop, who, paymentBody(cart)));
    expect((await pay(shop, who, paymentBody(cart))).statusCode).toBe(200); // replaces it
    expect(await orderStatus(first)).toBe('cancelled');
    const event = succeeded('evt_retried', first);
    fake.failing.add('/v1/refunds');
    try {
      expect((await webhook(event)).statusCode).toBe(500);
    } finally {
      fake.failing.delete('/v1/refunds');
    }
    expect(await refundRows(first)).toEqual([]);
    expect((await webhook(event)).statusCode).toBe(200);
    expect(await refundRows(first)).toHaveLength(1);
    expect(await orderStatus(first)).toBe('cancelled');
  });

  it('a provider failure while opening the payment answers 502 with its message', async () => {
    const who = await buyer();
    fake.failing.add('/v1/ephemeral_keys');
    try {
      const res = await pay(shop, who, paymentBody(await option(who)));
      expect(res.statusCode).toBe(502);
      expect(res.json()).toEqual({
        message: 'The payment provider did not answer: try again in a moment',
      });
    } finally {
      fake.failing.delete('/v1/ephemeral_keys');
    }
  });
});
