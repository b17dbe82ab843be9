import path from 'node:path';
import type { AppContext } from './context.js';
import { findUserByEmail } from './db/users.repo.js';
import { usesPaymentSandbox } from './deployment.js';
import { DEFAULT_DEMO_PASSWORD } from './settings.js';

/** Host, port and database of a database URL: never its user or password. */
function databaseAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.host}${parsed.pathname}`;
  } catch {
    return '(DATABASE_URL)';
  }
}

const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|::1|\[::1\])$/i;

/** The few lines `npm start` prints: where to go, how to sign in, where the data is. */
export async function startSummary(ctx: AppContext, address: string): Promise<string> {
  const { settings } = ctx;
  const lines = [`Kivo is running: open ${address.replace('127.0.0.1', 'localhost')}`];
  const demo = settings.demoEmail ? await findUserByEmail(ctx.db, settings.demoEmail) : undefined;
  if (demo) {
    // Only the built-in demo password is printed: one set through DEMO_PASSWORD stays unsaid.
    const password =
      settings.demoPassword === DEFAULT_DEMO_PASSWORD
        ? settings.demoPassword
        : '(the password in DEMO_PASSWORD)';
    lines.push(`Demo account:  ${demo.email} / ${password}`);
  }
  if (settings.databaseUrl !== null) {
    lines.push(`Data:          PostgreSQL at ${databaseAddress(settings.databaseUrl)}`);
  } else if (settings.dataDir === ':memory:') {
    lines.push('Data:          in memory, gone when the server stops');
  } else {
    lines.push(`Data:          ${path.join(path.resolve(settings.dataDir), 'kivo.sqlite')}`);
  }
  if (settings.dataDir !== ':memory:' && settings.smtpHost === null) {
    lines.push(`Mails:         ${path.join(path.resolve(settings.dataDir), 'outbox')}`);
  }
  lines.push(
    `Payments:      ${usesPaymentSandbox(settings) ? 'sandbox (no real money)' : 'Stripe'}`,
  );
  if (!settings.appDir) lines.push('App:           not served (API only)');
  const exposed = [
    ...(usesPaymentSandbox(settings)
      ? ['the payment sandbox (the app confirms its own payments)']
      : []),
    ...(demo ? ['the demo account'] : []),
  ];
  if (!settings.production && !LOOPBACK_HOST.test(settings.host) && exposed.length > 0) {
    lines.push(
      `Warning:       HOST=${settings.host} is reachable from the network, and so are ${exposed.join(' and ')}. Start a public server with NODE_ENV=production.`,
    );
  }
  return `\n${lines.map((line) => `  ${line}`).join('\n')}\n`;
}
