import { z } from 'zod';

// Pieces of the answers every area shares. A response schema lists the keys a handler sends, in
// the order it sends them (the serializer writes keys in schema order and drops any it does not
// list), strict only where the app is strict: a value the app would refuse is better a 500 here
// than a failure value there, but a value the app takes must never become a 500.

/** Every refusal and failure: what went wrong, in words the app may show, and any details. */
export const errorAnswer = z.object({ message: z.string() }).catchall(z.string());

/** A route's answer on success, and `{ message }` on every refusal or failure. */
export const answers = <T extends z.ZodType>(ok: T) => ({
  200: ok,
  '4xx': errorAnswer,
  '5xx': errorAnswer,
});

/** The answer of an action whose result the app does not read beyond its status. */
export const doneAnswer = z.object({ data: z.boolean() });

/** A date-time text the app parses. */
export const isoDate = z.string().refine((text) => !Number.isNaN(Date.parse(text)), 'ISO date');

/** An amount of AED with two decimals ("12.50"), as the app parses it. */
export const moneyText = z.string().regex(/^-?\d+\.\d\d$/, 'money text');

/** Decimal text of a double ("25.0805"), as the app parses it back. */
export const numberText = z.string().regex(/^-?\d+(\.\d+)?(e[-+]?\d+)?$/, 'number text');

type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/**
 * A schema of a wire shape of `shared/`: the compiler stops at the schema when what it reads or
 * answers is not exactly the shape, so a change to the shape names every schema that must follow.
 */
export const wireShape =
  <W>() =>
  <S extends z.ZodType>(
    schema: S,
    ..._check: Same<z.output<S>, W> extends true ? [] : [isAnotherShape: never]
  ): S =>
    schema;
