/*
 * Runtime zod schemas that turn a parsed JSON body into typed data, or throw on the first `parse`
 * that meets a missing key or a wrong type. Small shapes such as `address`, `location` and
 * `product` are built first and reused inside the answer schemas. Objects are not strict about
 * extras: an unknown key passes and is dropped from the parsed result, so a test cannot detect a
 * surplus field through these.
 */
import { z } from 'zod';

// What the app decodes from each answer: every key it reads, with the JSON type it demands.
// Strict where the app is strict, so an answer that decodes here decodes in the app.

const isoDate = z.string().refine((text) => !Number.isNaN(Date.parse(text)), 'ISO date');
/** Decimal text of a double, as the app parses it back. */
const numberText = z.string().regex(/^-?\d+(\.\d+)?(e[-+]?\d+)?$/);

export const tokenAnswer = z.object({
  data: z.object({ accessToken: z.string().min(1), refreshToken: z.string().min(1) }),
});

export const profileAnswer = z.object({
  data: z.object({
    id: z.string(),
    email: z.string(),
    fullName: z.string(),
    createdAt: isoDate,
    updatedAt: isoDate,
    savedCash: z.number(),
    referralUser: z.string().nullable().optional(),
  }),
});

/**
 * Coordinates are text here, so "55.1403" passes while the number 55.1403 fails; `location` below
 * demands the reverse.
 */
export const address = z.object({
  id: z.number().int(),
  name: z.string(),
  formatted: z.string(),
  flatNumber: z.string(),
  lng: numberText,
  lat: numberText,
  phone: z.string(),
  active: z.boolean(),
  buildingName: z.string().nullable().optional(),
});
export const addressBookAnswer = z.object({ data: z.array(address) });

/**
 * An empty object passes too, since `message` may be null or absent.
 */
export const passwordAnswer = z.object({ message: z.string().nullable().optional() });

export const servedAnswer = z.object({ data: z.object({ is_delivery: z.boolean() }) });
export const notifyAnswer = z.object({ data: z.boolean() });

const location = z.object({ lat: z.number(), lng: z.number() });
const matched = z.object({ length: z.number().int(), offset: z.number().int() });
export const prediction = z.object({
  description: z.string(),
  matched_substrings: z.array(matched),
  place_id: z.string(),
  reference: z.string(),
  structured_formatting: z.object({
    main_text: z.string(),
    main_text_matched_substrings: z.array(matched),
    secondary_text: z.string().nullable(),
  }),
  terms: z.array(z.object({ offset: z.number().int(), value: z.string() })),
  types: z.array(z.string()),
});
export const placeResult = z.object({
  address_components: z.array(
    z.object({ long_name: z.string(), short_name: z.string(), types: z.array(z.string()) }),
  ),
  formatted_address: z.string(),
  geometry: z.object({
    location,
    location_type: z.string(),
    viewport: z.object({ northeast: location, southwest: location }),
  }),
  place_id: z.string(),
});
/**
 * The status is not tied to the list: "OK" with no predictions still passes, while a status
 * outside these two fails.
 */
export const autocompleteAnswer = z.object({
  status: z.enum(['OK', 'ZERO_RESULTS']),
  predictions: z.array(prediction),
});
export const geocodeAnswer = z.object({
  status: z.enum(['OK', 'ZERO_RESULTS']),
  results: z.array(placeResult),
});

const productKeys = [
  '_id',
  'product_id',
  'product_name',
  'product_image',
  'price_range',
  'platform',
  'packaging',
  'store_id',
  'store_name',
  'product_sale_price',
] as const;
/**
 * Widened to plain strings so that `includes` accepts any string, not just the ten literals.
 */
export const PRODUCT_KEYS: readonly string[] = productKeys;
/**
 * Nullable is not optional: a key with no value must be sent as null, because leaving it out
 * fails. Its keys match `productKeys` by hand, so change both together.
 */
export const product = z.object({
  _id: z.string().nullable(),
  product_id: z.string(),
  product_name: z.string(),
  product_image: z.string(),
  price_range: z.string().nullable(),
  platform: z.string().nullable(),
  packaging: z.string().nullable(),
  store_id: z.string().nullable(),
  store_name: z.string().nullable(),
  product_sale_price: z.number().nullable(),
});
/**
 * Replacements use the plain `product`, so nesting stops at one level, and an empty list is valid.
 */
export const substitutionsAnswer = z.object({
  data: z.array(product.extend({ allow: z.boolean(), replacement: z.array(product) })),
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
/**
 * `message` must be an object even without an order, so {} passes and null fails. Only `createAt`
 * is checked as a date; `expireIn` may be any string.
 */
export const historyAnswer = z.object({
  data: z.array(
    z.object({
      id: z.number().int(),
      price: z.number(),
      rest: z.number(),
      message: z.object({ orderId: z.string().nullable().optional() }),
      createAt: isoDate,
      expireIn: z.string(),
      rewardType: z.string(),
    }),
  ),
});

export const errorAnswer = z.object({ message: z.string().min(1) });
