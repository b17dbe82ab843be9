/**
 * The server on a scaled catalogue, in a process of its own so that the load generator does not
 * share its thread: prints one JSON line (address, size, what to ask for); to each "memory" line
 * on stdin, one JSON line with its memory now and its peak since the last such line (threads
 * included); closes when stdin ends.
 *   node dist/bench/serve_scaled.js <scale> <sqlite|postgres>
 */
import readline from 'node:readline';
import { benchLists, scaledApp } from './scaled_catalogue.js';

const scale = Number(process.argv[2] ?? 1);
const engine = process.argv[3] === 'postgres' ? 'postgres' : 'sqlite';
const { app, ctx, size, words, close } = await scaledApp(scale, engine, {
  // The stores' hours would close the best deal at night; the load does not care.
  storesAlwaysOpen: true,
  dealWorkers: 0,
});
const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ url, size, words, ...(await benchLists(ctx.db)) })}\n`);

const MB = 1024 * 1024;
let peak = 0;
// Sampled, since the process's own high-water mark also holds the seeding.
const sampling = setInterval(() => {
  peak = Math.max(peak, process.memoryUsage.rss());
}, 20);
readline.createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== 'memory') return;
  const now = process.memoryUsage.rss();
  const memory = { nowMb: Math.round(now / MB), peakMb: Math.round(Math.max(peak, now) / MB) };
  peak = now;
  process.stdout.write(`${JSON.stringify({ memory })}\n`);
});
process.stdin.on('end', () => {
  clearInterval(sampling);
  void close().then(() => process.exit(0));
});
