import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCashback, creditBalance } from '../../src/db/rewards.repo.js';
import { MORNING, api, openShop, shopper, type Shop, type Shopper } from './harness.js';
import { askDeal, marinaBasket, pay, paymentAnswer, paymentBody, toppedUp } from './checkout.js';

const WEBHOOK_SECRET = 'whsec_test_secret';

/** Just enough of Stripe's API, on loopback: what the server calls, with the shapes it reads. */
function fakeStripe() {
  const calls: {
    method: string;
    path: string;
    idempotencyKey: string | undefined;
    body: string;
  }[] = [];
  let intents = 0;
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
      let answer: unknown;
      if (path === '/v1/customers') answer = { id: 'cus_fake', object: 'customer' };
      else if (path === '/v1/ephemeral_keys') {
        answer = {
          id: 'ephkey_fake',
          object: 'ephemeral_key',
          secret: 'ek_test_fake',
          created: 0,
          expires: 0,
          livemode: false,
          associated_objects: [],
        };
      } else if (path === '/v1/payment_intents') {
        intents++;
        answer = {
          id: `pi_fake_${intents}`,
          object: 'payment_intent',
          amount: Number(params.get('amount')),
          currency: params.get('currency'),
          client_secret: `pi_fake_${intents}_secret_abc`,
        };
      } else if (path === '/v1/payment_methods') {
        answer = { object: 'list', data: [], has_more: false, url: '/v1/payment_methods' };
      } else if (/^\/v1\/payment_intents\/[^/]+\/cancel$/.test(path)) {
        answer = { id: path.split('/')[3], object: 'payment_intent', status: 'canceled' };
      } else {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'unknown', type: 'invalid_request_error' } }));
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
  });
  return { server, calls };
}

let shop: Shop;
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
  addCashback(shop.ctx.db, user.id, 5, 'earlier', MORNING);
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

const orderStatus = (intent: string) =>
  shop.ctx.db
    .prepare<[string], { status: string }>('SELECT status FROM orders WHERE payment_intent_id = ?')
    .get(intent)?.status;

describe('paying through Stripe', () => {
  it('creates a customer, an ephemeral key and an intent for total minus credit, once per order', async () => {
    const deal = await askDeal(shop, user, marinaBasket(shop, 8));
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
    expect(orderStatus('pi_fake_1')).toBe('pending');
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
    expect(orderStatus('pi_fake_1')).toBe('pending');
  });

  it('marks the order paid on the signed event, and processes a repeated event once', async () => {
    expect((await webhook(succeeded('evt_1', 'pi_fake_1'))).statusCode).toBe(200);
    expect(orderStatus('pi_fake_1')).toBe('paid');
    const cashbackRows = () =>
      shop.ctx.db
        .prepare<[string], { n: number }>(
          "SELECT COUNT(*) AS n FROM reward_ledger WHERE user_id = ? AND kind = 'cashback'",
        )
        .get(user.id)?.n;
    const before = cashbackRows();
    expect((await webhook(succeeded('evt_1', 'pi_fake_1'))).statusCode).toBe(200);
    expect((await webhook(succeeded('evt_2', 'pi_fake_1'))).statusCode).toBe(200);
    expect(cashbackRows()).toBe(before);
    // The 5 AED were spent; only the new cashback is left.
    expect(creditBalance(shop.ctx.db, user.id, shop.clock.now)).toBeLessThan(5);
  });
});
