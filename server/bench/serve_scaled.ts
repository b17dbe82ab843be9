/**
 * The server on a scaled catalogue, in a process of its own so that the load generator does not
 * share its thread: prints one JSON line (address, size, what to ask for), closes when stdin ends.
 *   node dist/bench/serve_scaled.js <scale>
 */
import { scaledApp } from './scaled_catalogue.js';

const scale = Number(process.argv[2] ?? 1);
const { app, ctx, size, words, close } = await scaledApp(scale, {
  // The stores' hours would close the best deal at night; the load does not care.
  storesAlwaysOpen: true,
  dealWorkers: 0,
});
const url = await app.listen({ host: '127.0.0.1', port: 0 });
const popular = ctx.db
  .prepare<[], { id: string }>('SELECT id FROM products ORDER BY popularity DESC LIMIT 12')
  .all()
  .map((r) => r.id);
const cheap = ctx.db
  .prepare<[], { id: string }>(
    `SELECT o.product_id AS id FROM offers o JOIN stores s ON s.id = o.store_id
     WHERE s.area = 'Dubai Marina' AND o.in_stock = 1
     GROUP BY o.product_id ORDER BY MIN(o.price), o.product_id LIMIT 80`,
  )
  .all()
  .map((r) => r.id);
process.stdout.write(`${JSON.stringify({ url, size, words, popular, cheap })}\n`);
process.stdin.resume();
process.stdin.on('end', () => void close());
