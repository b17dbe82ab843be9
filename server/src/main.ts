import { buildApp } from './app.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const { app } = await buildApp({ settings });
const address = await app.listen({ host: settings.host, port: settings.port });
app.log.info(`Kivo is running: open ${address} in a browser`);
console.log(`\n  Kivo is running: open ${address.replace('127.0.0.1', 'localhost')}\n`);
