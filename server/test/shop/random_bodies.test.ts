import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MORNING, api, openShop, shopper, type TestServer, type Shopper } from '../harness.js';

// The body-reading routes of the catalogue, the payment and the orders, with the keys the app
// sends, so that random values land in the right places as well as in wrong ones.
const ROUTES = [
  {
    path: '/product_search/best_deal?in_trial=false&latitude=25.0805&longitude=55.1403',
    keys: ['product_id', 'quantity'],
  },
  {
    path: '/product_search/specific',
    keys: [
      'latitude',
      'longitude',
      'search_words',
      'store_name',
      'store_id',
      'platform',
      'top_up_amt',
      'max_n',
    ],
  },
  {
    path: '/product_search/validation-batch?latitude=25.0805&longitude=55.1403',
    keys: ['products', 'product_name', 'packaging', 'product_id', 'id'],
  },
  {
    path: '/payment?bonus=0',
    keys: ['timeSlots', 'products', 'orders', 'track_info', 'cart_info', 'now_items', 'stores'],
  },
  { path: '/order/feedback', keys: ['orderId', 'message'] },
  { path: '/payment/sandbox/confirm', keys: ['client_secret'] },
] as const;

const bodyFor = (keys: readonly string[]) =>
  fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()),
    fc.array(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), { maxLength: 4 }),
  );

let shop: TestServer;
let user: Shopper;
beforeAll(async () => {
  shop = await openShop();
  user = await shopper(shop, 'fuzz@example.ae', new Date(MORNING.getTime() - 40 * 86_400_000));
});
afterAll(async () => shop.close());

describe('random bodies never make a route fail on its own side', () => {
  it.each(ROUTES)('POST $path', async ({ path, keys }) => {
    await fc.assert(
      fc.asyncProperty(bodyFor(keys), async (body) => {
        const res = await shop.call({
          method: 'POST',
          url: api(path),
          payload: JSON.stringify(body),
          headers: { 'content-type': 'application/json', ...user.headers },
        });
        expect(res.statusCode).toBeLessThan(500);
      }),
      { numRuns: 60 },
    );
  });
});
