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
const popular = (
  await ctx.db
    .selectFrom('products')
    .select('id')
    .orderBy('popularity', 'desc')
    .orderBy('id')
    .limit(12)
    .execute()
).map((r) => r.id);
const cheap = (
  await ctx.db
    .selectFrom('offers as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .select('o.product_id as id')
    .where('s.area', '=', 'Dubai Marina')
    .where('o.in_stock', '=', 1)
    .groupBy('o.product_id')
    .orderBy((eb) => eb.fn.min('o.price'))
    .orderBy('o.product_id')
    .limit(80)
    .execute()
).map((r) => r.id);
process.stdout.write(`${JSON.stringify({ url, size, words, popular, cheap })}\n`);
process.stdin.resume();
process.stdin.on('end', () => void close());
