import { describe, expect, it } from 'vitest';
import { findUserByEmail } from '../../src/db/users.repo.js';
import { readSettings, type Settings } from '../../src/settings.js';
import { startServer } from '../harness.js';

const STRIPE = { stripeSecretKey: 'sk_test_x', stripeWebhookSecret: 'whsec_x' };

describe('deployment settings that would take money lightly', () => {
  it.each<[string, Partial<Settings>, RegExp | null]>([
    [
      'production without Stripe',
      { production: true, publicOrigin: 'https://kivo.ae' },
      /STRIPE_SECRET_KEY is not set/,
    ],
    [
      'production without its public origin',
      { production: true, paymentSandbox: true },
      /PUBLIC_ORIGIN is not set/,
    ],
    ['a public origin without Stripe', { publicOrigin: 'https://kivo.ae' }, /PAYMENT_SANDBOX=1/],
    [
      'production with the sandbox asked for',
      { production: true, paymentSandbox: true, publicOrigin: 'https://kivo.ae' },
      null,
    ],
    [
      'production with Stripe',
      { production: true, publicOrigin: 'https://kivo.ae', ...STRIPE },
      null,
    ],
    ['a local public origin', { publicOrigin: 'http://localhost:8080' }, null],
    [
      'a Stripe key without a webhook secret',
      { stripeSecretKey: 'sk_test_x' },
      /STRIPE_WEBHOOK_SECRET/,
    ],
  ])('%s', async (_label, settings, refusal) => {
    const start = startServer({ settings });
    if (refusal) await expect(start).rejects.toThrow(refusal);
    else await expect(start).resolves.toBeDefined();
  });

  it('reads NODE_ENV and PAYMENT_SANDBOX', () => {
    expect(readSettings({ NODE_ENV: 'production', PAYMENT_SANDBOX: '1' })).toMatchObject({
      production: true,
      paymentSandbox: true,
    });
    expect(readSettings({})).toMatchObject({ production: false, paymentSandbox: false });
  });

  it('has no demo account in production unless DEMO_EMAIL names one', () => {
    expect(readSettings({ NODE_ENV: 'production', PAYMENT_SANDBOX: '1' }).demoEmail).toBeNull();
    expect(
      readSettings({ NODE_ENV: 'production', PAYMENT_SANDBOX: '1', DEMO_EMAIL: 'demo@kivo.ae' })
        .demoEmail,
    ).toBe('demo@kivo.ae');
    expect(readSettings({}).demoEmail).toBe('demo@kivo.ae');
    expect(readSettings({ DEMO_EMAIL: '' }).demoEmail).toBeNull();
  });

  it('seeds the demo account only where payments go to the sandbox', async () => {
    const sandbox = await startServer({ settings: { demoEmail: 'demo@kivo.ae' } });
    expect(await findUserByEmail(sandbox.ctx.db, 'demo@kivo.ae')).toBeDefined();
    const real = await startServer({ settings: { demoEmail: 'demo@kivo.ae', ...STRIPE } });
    expect(await findUserByEmail(real.ctx.db, 'demo@kivo.ae')).toBeUndefined();
  });
});
