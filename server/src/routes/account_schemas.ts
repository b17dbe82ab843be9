import { z } from 'zod';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, passwordProblem } from '../auth/passwords.js';

/** A plausible e-mail address, trimmed; stored in lower case. */
export const emailText = z
  .string()
  .trim()
  .max(254, 'must have at most 254 characters')
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'must be an e-mail address');

export const newPasswordText = z
  .string()
  .min(MIN_PASSWORD_LENGTH, `must have at least ${MIN_PASSWORD_LENGTH} characters`)
  .max(MAX_PASSWORD_LENGTH, `must have at most ${MAX_PASSWORD_LENGTH} characters`)
  .superRefine((password, check) => {
    const problem = passwordProblem(password);
    if (problem !== null) check.addIssue({ code: 'custom', message: problem.en });
  });

/** Any password as typed, for checking against the stored one. */
export const passwordText = z.string().max(MAX_PASSWORD_LENGTH);

/** A phone number in international form, as the app's phone field gives it. */
export const phoneText = z
  .string()
  .trim()
  .max(32, 'must have at most 32 characters')
  .regex(/^\+?[0-9][0-9 ()-]*$/, 'must be a phone number');

export const latitude = z.number().min(-90).max(90);
export const longitude = z.number().min(-180).max(180);

/** A decimal number in a query string ("25.08"), parsed and range-checked. */
export const queryNumber = (min: number, max: number) =>
  z
    .string()
    .trim()
    .regex(/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/, 'must be a decimal number')
    .transform(Number)
    .pipe(z.number().min(min).max(max));

export const queryLatitude = queryNumber(-90, 90);
export const queryLongitude = queryNumber(-180, 180);

/** An id in a path, a whole number. */
export const idParam = z
  .string()
  .regex(/^\d{1,15}$/, 'must be a whole number')
  .transform(Number);
