/**
 * One server instance of the engine comparison, in a process of its own: the settings from the
 * environment as `npm start` reads them (the bench sets DATABASE_URL or DATA_DIR, the limits out
 * of the way, the stores always open); prints "ready" and a JSON line (address, what to ask for) and
 * closes when stdin ends.
 *   node dist/bench/serve_engine.js
 */
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { benchLists } from './scaled_catalogue.js';

const { app, ctx } = await buildApp({ settings: readSettings() });
const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`ready ${JSON.stringify({ url, ...(await benchLists(ctx.db)) })}\n`);
process.stdin.resume();
process.stdin.on('end', () => void app.close());
