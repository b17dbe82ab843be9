import { z } from 'zod';

// What POST /payment hands the payment sheet, and the provider's side: the sandbox sheet's calls
// and Stripe's webhook.

export const paymentAnswer = z.object({
  customer: z.string(),
  ephemeralKey: z.string(),
  clientSecret: z.string(),
  // The provider's list of the customer's saved cards, passed on as it sent it.
  paymentMethods: z.object({
    object: z.string(),
    data: z.array(z.unknown()).readonly(),
    has_more: z.boolean(),
    url: z.string(),
  }),
});

export const sandboxIntentAnswer = z.object({
  id: z.string().nullable(),
  amount: z.number(),
  currency: z.string(),
  status: z.string(),
  description: z.string(),
});

export const sandboxOutcomeAnswer = z.object({
  id: z.string().nullable(),
  status: z.string(),
});

export const webhookAnswer = z.object({ received: z.boolean() });
