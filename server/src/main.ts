import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp } from './app.js';
import { readSettings } from './settings.js';
import { shutDown } from './shutdown.js';
import { startSummary } from './start_summary.js';

const settings = readSettings();
const { app, ctx } = await buildApp({
  settings,
  humanLogs: process.stdout.isTTY === true,
  deferStart: true,
});
// Listening at once: the balancer sees the instance alive but not ready while it migrates.
const address = await app.listen({ host: settings.host, port: settings.port });
try {
  await app.lifecycle.start();
} catch (error) {
  app.log.fatal({ err: error }, 'The server could not start');
  await app.close();
  process.exit(1);
}
console.log(await startSummary(ctx, address));

// A stop signal: not ready at once, a drain for the balancer to notice, then the requests and
// jobs in flight finish and the database closes. A second signal, or the timeout, stops at once.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info({ signal }, 'Stopping: finishing the requests and jobs in flight');
    setTimeout(() => {
      app.log.error('Stopped before everything in flight had finished');
      process.exit(1);
    }, settings.shutdownTimeoutMs).unref();
    void shutDown(app, { drain: () => sleep(settings.shutdownDrainMs) }).then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'Shutdown failed');
        process.exit(1);
      },
    );
  });
}
