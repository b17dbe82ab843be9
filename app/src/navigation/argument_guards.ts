import type { ArgumentGuard } from './hooks';

/** Guards for `useRouteArgument`. */
export const isText: ArgumentGuard<string> = (value) => typeof value === 'string';
export const isBool: ArgumentGuard<boolean> = (value) => typeof value === 'boolean';
export const isInt: ArgumentGuard<number> = (value): value is number => Number.isInteger(value);
export const isNothing: ArgumentGuard<undefined> = (value) => value === undefined;

export function isInstanceOf<T>(type: abstract new (...args: never[]) => T): ArgumentGuard<T> {
  return (value): value is T => value instanceof type;
}

export function isOptional<T>(is: ArgumentGuard<T>): ArgumentGuard<T | undefined> {
  return (value): value is T | undefined => value === undefined || is(value);
}
