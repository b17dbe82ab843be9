/**
 * The server on a scaled catalogue, in a process of its own so that the load generator does not
 * share its thread: prints one JSON line (address, size, what to ask for), closes when stdin ends.
 *   node dist/bench/serve_scaled.js <scale>
 */
import { benchLists, scaledApp } from './scaled_catalogue.js';

const scale = Number(process.argv[2] ?? 1);
const { app, ctx, size, words, close } = await scaledApp(scale, {
  // The stores' hours would close the best deal at night; the load does not care.
  storesAlwaysOpen: true,
  dealWorkers: 0,
});
const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ url, size, words, ...(await benchLists(ctx.db)) })}\n`);
process.stdin.resume();
process.stdin.on('end', () => void close());
