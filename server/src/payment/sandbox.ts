import { createHash, randomBytes } from 'node:crypto';

/**
 * The built-in stand-in for the payment provider: intents with the provider's answer shape,
 * confirmed or cancelled by the app's sandbox sheet through the sandbox endpoints. The client
 * secret is the only key to an intent; the server keeps just its hash.
 */
export interface SandboxIntent {
  intentId: string;
  clientSecret: string;
  secretHash: string;
  customer: string;
  ephemeralKey: string;
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function sandboxIntent(orderId: number, userId: string): SandboxIntent {
  const intentId = `pi_sandbox_${orderId}`;
  const clientSecret = `${intentId}_secret_${randomBytes(24).toString('base64url')}`;
  return {
    intentId,
    clientSecret,
    secretHash: hashSecret(clientSecret),
    customer: `cus_sandbox_${hashSecret(userId).slice(0, 14)}`,
    ephemeralKey: `ek_sandbox_${randomBytes(18).toString('base64url')}`,
  };
}

/** The saved payment methods of a sandbox customer: none, in the provider's list shape. */
export const SANDBOX_PAYMENT_METHODS = {
  object: 'list',
  data: [],
  has_more: false,
  url: '/v1/payment_methods',
} as const;
