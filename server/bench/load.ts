/**
 * Load benchmark: the real server on loopback with the seeded catalogue, autocannon at 50
 * connections for 10 s against a trivial route, the product search and the best deal; the
 * throughput of the two is printed as a ratio to the trivial route's, measured in the same run;
 * then the trivial route's p99 while 80-product trial best deals are searched beside it.
 *   node dist/bench-build/bench/load.js [seconds] [connections]
 */
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { testSettings } from '../src/settings.js';

const SECONDS = Number(process.argv[2] ?? 10);
const CONNECTIONS = Number(process.argv[3] ?? 50);
const MARINA = 'latitude=25.0805&longitude=55.1403';
/** Connections sending trial best deals while the trivial route is measured beside them. */
const TRIAL_CONNECTIONS = 8;

interface Measured {
  name: string;
  requests: number;
  errors: number;
  non2xx: number;
  timeouts: number;
  latencyP99: number;
}

async function measure(
  name: string,
  base: string,
  requests: autocannon.Request[],
): Promise<Measured> {
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests,
  });
  return {
    name,
    requests: result.requests.average,
    errors: result.errors,
    non2xx: result.non2xx,
    timeouts: result.timeouts,
    latencyP99: result.latency.p99,
  };
}

async function main(): Promise<void> {
  const { app, ctx } = await buildApp({
    // The stores' hours would close the best deal at night; the load does not care.
    settings: testSettings({ seedCatalogue: true, storesAlwaysOpen: true, dealWorkers: 0 }),
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const products = ctx.db
    .prepare<[], { id: string }>('SELECT id FROM products ORDER BY popularity DESC LIMIT 12')
    .all()
    .map((r, k) => ({ product_id: r.id, quantity: 1 + (k % 3) }));
  const searches = [
    'milk',
    'mil',
    'bread',
    'almarai',
    'rice',
    'water',
    'chicken',
    'eggs',
    'oil',
    'tea',
  ];

  const trivial = await measure('GET /auth/share (trivial)', base, [
    { method: 'GET', path: '/api/v1/auth/share' },
  ]);
  const search = await measure(
    'GET /product_search',
    base,
    searches.map((words) => ({
      method: 'GET',
      path: `/api/v1/product_search?${MARINA}&search_words=${words}&max_n=40`,
    })),
  );
  const deal = await measure('POST /product_search/best_deal', base, [
    {
      method: 'POST',
      path: `/api/v1/product_search/best_deal?in_trial=false&${MARINA}`,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(products),
    },
  ]);
  // While new shoppers' big trial lists are searched, the other routes must keep answering.
  const cheap = ctx.db
    .prepare<[], { id: string }>(
      `SELECT o.product_id AS id FROM offers o JOIN stores s ON s.id = o.store_id
       WHERE s.area = 'Dubai Marina' AND o.in_stock = 1
       GROUP BY o.product_id ORDER BY MIN(o.price), o.product_id LIMIT 80`,
    )
    .all()
    .map((r, k) => ({ product_id: r.id, quantity: 1 + (k % 2) }));
  const [beside, trialDeals] = await Promise.all([
    measure('GET /auth/share beside trial best deals', base, [
      { method: 'GET', path: '/api/v1/auth/share' },
    ]),
    autocannon({
      url: base,
      connections: TRIAL_CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          method: 'POST',
          path: `/api/v1/product_search/best_deal?in_trial=true&${MARINA}`,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(cheap),
        },
      ],
    }),
  ]);
  await app.close();

  console.log(`Load: ${CONNECTIONS} connections for ${SECONDS} s each, on loopback`);
  for (const m of [trivial, search, deal]) {
    const ratio =
      m === trivial ? '' : `, ${(m.requests / trivial.requests).toFixed(3)} × the trivial route`;
    console.log(
      `  ${m.name}: ${m.requests.toFixed(0)} req/s${ratio}; p99 ${m.latencyP99} ms; errors ${m.errors}, non-2xx ${m.non2xx}, time-outs ${m.timeouts}`,
    );
  }
  console.log(
    `  ${beside.name} (${TRIAL_CONNECTIONS} connections of 80-product trial lists): p99 ${beside.latencyP99} ms (goal: under 50 ms); the trial deals: ${trialDeals.requests.average.toFixed(1)} req/s, p99 ${trialDeals.latency.p99} ms, non-2xx ${trialDeals.non2xx}`,
  );
}

await main();
