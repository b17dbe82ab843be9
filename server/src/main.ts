import { buildApp } from './app.js';
import { readSettings } from './settings.js';
import { startSummary } from './start_summary.js';

const settings = readSettings();
const { app, ctx } = await buildApp({ settings, humanLogs: process.stdout.isTTY === true });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(await startSummary(ctx, address));

// On a stop signal, answer what is in flight, then close the database and the search threads.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => process.exit(1), 5_000).unref();
    void app.close().then(() => process.exit(0));
  });
}
