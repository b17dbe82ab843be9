import fc from 'fast-check';
import { expect } from 'vitest';
import { DecodeError } from '../../src/app/json';

type Path = readonly (string | number)[];

/** Every path to a value inside `json`, the root included. */
function pathsOf(json: unknown, prefix: Path = []): Path[] {
  const here: Path[] = [prefix];
  if (Array.isArray(json)) {
    json.forEach((item, index) => here.push(...pathsOf(item, [...prefix, index])));
  } else if (typeof json === 'object' && json !== null) {
    for (const [key, value] of Object.entries(json)) here.push(...pathsOf(value, [...prefix, key]));
  }
  return here;
}

/** A copy of `json` with the value at `path` replaced; `undefined` removes it. */
function replaceAt(json: unknown, path: Path, value: unknown): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return value;
  if (Array.isArray(json) && typeof head === 'number') {
    const copy: unknown[] = [...json];
    if (rest.length === 0 && value === undefined) copy.splice(head, 1);
    else copy[head] = replaceAt(json[head], rest, value);
    return copy;
  }
  if (typeof json === 'object' && json !== null && typeof head === 'string') {
    const copy: Record<string, unknown> = { ...json };
    if (rest.length === 0 && value === undefined) delete copy[head];
    else copy[head] = replaceAt(copy[head], rest, value);
    return copy;
  }
  return json;
}

/** `valid` with one value somewhere removed or replaced by some other JSON value. */
export function mutatedJson(valid: unknown): fc.Arbitrary<unknown> {
  return fc
    .tuple(
      fc.constantFrom(...pathsOf(valid)),
      fc.oneof(
        fc.constant(undefined),
        fc.constant(null),
        fc.string(),
        fc.integer(),
        fc.double(),
        fc.boolean(),
        fc.jsonValue({ maxDepth: 2 }),
      ),
    )
    .map(([path, value]) => replaceAt(valid, path, value));
}

/** Any JSON value, or `valid` mutated: what a misbehaving backend might send. */
export function anyOrMutatedJson(valid: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(fc.jsonValue({ maxDepth: 3 }), mutatedJson(valid), fc.constant(valid));
}

/**
 * Feeds `decode` random JSON and mutated forms of `valid`: each must read as a `Model` or fail
 * with a DecodeError, never anything else.
 */
export function expectDecodesOrRejects<T>(
  valid: unknown,
  decode: (json: unknown) => T,
  Model: abstract new (...args: never[]) => T,
  numRuns = 100,
): void {
  fc.assert(
    fc.property(anyOrMutatedJson(valid), (json) => {
      try {
        expect(decode(json)).toBeInstanceOf(Model);
      } catch (error) {
        expect(error).toBeInstanceOf(DecodeError);
      }
    }),
    { numRuns },
  );
}
