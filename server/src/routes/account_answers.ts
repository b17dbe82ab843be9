import { z } from 'zod';
import { isoDate, numberText } from './answers.js';
import { storeProductWire } from './catalogue_answers.js';

// The answers of the account areas: sign-in and sign-up, profile, addresses, substitutions,
// store preferences and rewards.

export const shareAnswer = z.object({ data: z.object({ skip: z.boolean(), latest: z.string() }) });

export const tokenAnswer = z.object({
  data: z.object({ accessToken: z.string().min(1), refreshToken: z.string().min(1) }),
});

export const resetRequestedAnswer = z.object({ data: z.boolean(), message: z.string() });

/** The app's `AccountModel`. */
export const profile = z.object({
  id: z.string(),
  email: z.string(),
  fullName: z.string(),
  createdAt: isoDate,
  updatedAt: isoDate,
  savedCash: z.number(),
  referralUser: z.string().nullable(),
});
export const profileAnswer = z.object({ data: profile });

/** A refusal comes back with 200 and its reason, which the app shows as it stands. */
export const passwordAnswer = z.union([
  z.object({ message: z.string() }),
  z.object({ data: z.boolean() }),
]);

export const servedAnswer = z.object({ data: z.object({ is_delivery: z.boolean() }) });

/** The app's `AccountAddressModel`: coordinates as decimal texts. */
export const address = z.object({
  id: z.number().int(),
  name: z.string(),
  formatted: z.string(),
  flatNumber: z.string(),
  buildingName: z.string().nullable(),
  lng: numberText,
  lat: numberText,
  phone: z.string(),
  active: z.boolean(),
});
export const addressAnswer = z.object({ data: address });
export const addressBookAnswer = z.object({ data: z.array(address) });

/** A product in the app's JSON form, as a list entry or a taught substitution holds it. */
const substitutionProduct = storeProductWire;
export const substitutionsAnswer = z.object({
  data: z.array(
    substitutionProduct.extend({
      allow: z.boolean(),
      replacement: z.array(substitutionProduct),
    }),
  ),
});

export const preferenceAnswer = z.object({
  data: z.object({
    platforms: z.array(z.string()),
    fruit_stores: z.array(z.string()),
    meats_stores: z.array(z.string()),
    exclude_stores: z.array(z.string()),
    cares: z.string(),
    is_enabled: z.boolean(),
  }),
});

export const balanceAnswer = z.object({ data: z.object({ balance: z.number() }) });

/** What the user saved per month (AED, oldest first), with the "Saved so far" total. */
export const savingsAnswer = z.object({
  data: z.object({
    total: z.number(),
    months: z.array(z.object({ month: z.string().regex(/^\d{4}-\d{2}$/), saved: z.number() })),
  }),
});

/** The app's `RewardsHistoryModel`; `expireIn` is empty when nothing is left to expire. */
export const historyAnswer = z.object({
  data: z.array(
    z.object({
      id: z.number().int(),
      price: z.number(),
      rest: z.number(),
      message: z.object({ orderId: z.string().nullable() }),
      createAt: isoDate,
      expireIn: z.string(),
      rewardType: z.string(),
    }),
  ),
});
