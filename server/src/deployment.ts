import type { Settings } from './settings.js';

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

/** A server that strangers reach: started for production, or known by a public address. */
export function isPublicDeployment(settings: Settings): boolean {
  return (
    settings.production ||
    (settings.publicOrigin !== null && !LOCAL_ORIGIN.test(settings.publicOrigin))
  );
}

/** Whether payments go through the built-in sandbox, where the app confirms its own payment. */
export const usesPaymentSandbox = (settings: Settings): boolean =>
  settings.stripeSecretKey === null;

/**
 * Settings that would take money or accounts lightly stop the server before it listens: a
 * production server without its public origin (for mail links), the sandbox on a public
 * deployment (unless asked for), and Stripe without the secret its webhooks are checked with
 * (paid orders would stay pending for ever).
 */
export function checkDeployment(settings: Settings): void {
  if (settings.production && settings.publicOrigin === null) {
    throw new Error(
      'PUBLIC_ORIGIN is not set on a production server (NODE_ENV=production): the links in account mails would be built from the Host header of whoever asks, who could then receive them. Set PUBLIC_ORIGIN to the public address of this server, e.g. https://api.kivo.ae.',
    );
  }
  if (settings.stripeSecretKey !== null && settings.stripeWebhookSecret === null) {
    throw new Error(
      'STRIPE_WEBHOOK_SECRET is not set: with STRIPE_SECRET_KEY, Stripe tells the server about payments through signed webhooks, and without the secret no order would ever be marked paid.',
    );
  }
  if (usesPaymentSandbox(settings) && isPublicDeployment(settings) && !settings.paymentSandbox) {
    throw new Error(
      'STRIPE_SECRET_KEY is not set on a production server (NODE_ENV=production or a public PUBLIC_ORIGIN): the built-in payment sandbox lets the app confirm its own payments. Set STRIPE_SECRET_KEY and STRIPE_WEBHOOK_SECRET, or PAYMENT_SANDBOX=1 to use the sandbox anyway.',
    );
  }
}
