import { DecodeError, asList, asObject, asString, type JsonObject } from '../app/json';
import { log } from '../app/log';

/**
 * Runs one service operation's steps; any failure (network, time-out, status, wrong shape) is
 * logged and replaced by the operation's failure value, so no error reaches the caller.
 */
export async function attempt<T>(
  operation: string,
  failure: () => T,
  step: () => Promise<T>,
): Promise<T> {
  try {
    return await step();
  } catch (error) {
    log(operation, error);
    return failure();
  }
}

/** As `attempt`, for the few operations whose failures are not worth a log line. */
export async function attemptQuietly<T>(failure: () => T, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch {
    return failure();
  }
}

/** The payload of the `data` envelope. */
export function dataOf(body: unknown): unknown {
  const obj = asObject(body, 'answer');
  if (!('data' in obj)) throw new DecodeError('answer: no data');
  return obj.data;
}

/** The answer as an object. */
export function objectOf(body: unknown): JsonObject {
  return asObject(body, 'answer');
}

/** The answer as a bare list. */
export function listOf(body: unknown): readonly unknown[] {
  return asList(body, 'answer');
}

/**
 * The geocoding envelope: the list under `key` when `status` is "OK"; any other status gives an
 * empty list (not a failure, nothing logged).
 */
export function geoListOf(body: unknown, key: 'results' | 'predictions'): readonly unknown[] {
  const obj = asObject(body, 'answer');
  if (asString(obj.status, 'status') !== 'OK') return [];
  return asList(obj[key], key);
}
