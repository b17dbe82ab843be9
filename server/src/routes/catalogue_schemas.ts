import { z } from 'zod';

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** A decimal number written as text (query strings, and the app's "as text" body fields). */
const decimalText = (min: number, max: number) =>
  z
    .string()
    .trim()
    .regex(DECIMAL, 'must be a decimal number')
    .transform(Number)
    .pipe(z.number().min(min).max(max));

export const queryLatitude = decimalText(-90, 90);
export const queryLongitude = decimalText(-180, 180);

/** Body coordinates: the app sends them as text; a plain number is taken too. */
export const bodyLatitude = z.union([z.number().min(-90).max(90), queryLatitude]);
export const bodyLongitude = z.union([z.number().min(-180).max(180), queryLongitude]);

/** A whole number in a query string, within bounds. */
export const queryCount = (min: number, max: number) =>
  z
    .string()
    .trim()
    .regex(/^\d{1,6}$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

/** "true" or "false" in a query string. */
export const queryBoolean = z
  .enum(['true', 'false', '1', '0'], { message: 'must be true or false' })
  .transform((v) => v === 'true' || v === '1');

/** A catalogue id (products, stores, categories, offers, carts). */
export const catalogueId = z
  .string()
  .trim()
  .min(1, 'must not be empty')
  .max(100, 'must have at most 100 characters')
  .regex(/^[A-Za-z0-9._:-]+$/, 'must be a catalogue id');

export const searchWords = z.string().max(200, 'must have at most 200 characters');

export const point = { latitude: queryLatitude, longitude: queryLongitude };
