import { buildApp } from './app.js';
import { readSettings } from './settings.js';
import { startSummary } from './start_summary.js';

const settings = readSettings();
const { app, ctx } = await buildApp({ settings, humanLogs: process.stdout.isTTY === true });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(startSummary(ctx, address));
