import type { RouteEntry } from './navigator';

/** A check that a route argument is of the type the screen expects. */
export type ArgumentGuard<T> = (value: unknown) => value is T;

/** Guards for `useRouteArgument` and `Utils.getArgument`. */
export const isText: ArgumentGuard<string> = (value) => typeof value === 'string';
export const isBool: ArgumentGuard<boolean> = (value) => typeof value === 'boolean';
/** @public Guards for the screens' arguments. */
export const isInt: ArgumentGuard<number> = (value): value is number => Number.isInteger(value);
/** @public */
export const isNothing: ArgumentGuard<undefined> = (value) => value === undefined;

export function isInstanceOf<T>(type: abstract new (...args: never[]) => T): ArgumentGuard<T> {
  return (value): value is T => value instanceof type;
}

export function isOptional<T>(is: ArgumentGuard<T>): ArgumentGuard<T | undefined> {
  return (value): value is T | undefined => value === undefined || is(value);
}

/**
 * The argument of `entry`, checked with `is`. With a fallback, an entry pushed without an
 * argument gives the fallback. An argument of another type is a programming error and throws.
 */
export function routeArgument<T>(
  entry: RouteEntry,
  is: ArgumentGuard<T>,
  ...fallback: [] | [T]
): T {
  const { name, argument } = entry;
  if (argument === undefined && fallback.length === 1) return fallback[0];
  if (!is(argument)) throw new TypeError(`${name}: the route argument is not of the expected type`);
  return argument;
}
