import fc from 'fast-check';

/** Any JSON value. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue();

/**
 * A valid object with one key removed or its value replaced by random JSON (which may happen
 * to be valid again): the shapes a careless backend sends.
 */
export function mutated(valid: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<unknown> {
  return valid.chain((obj) => {
    const keys = Object.keys(obj);
    if (keys.length === 0) return fc.constant<unknown>(obj);
    return fc.tuple(fc.constantFrom(...keys), fc.boolean(), anyJson).map(([key, drop, value]) => {
      const copy: Record<string, unknown> = { ...obj };
      if (drop) delete copy[key];
      else copy[key] = value;
      return copy;
    });
  });
}

/** Decoding either succeeds or fails with a DecodeError; nothing else escapes. */
export function decodesOrRejects(decode: () => unknown): boolean {
  try {
    decode();
    return true;
  } catch (error) {
    return error instanceof Error && error.name === 'DecodeError';
  }
}

export const isoDate = fc
  .date({
    min: new Date('2000-01-01T00:00:00Z'),
    max: new Date('2100-01-01T00:00:00Z'),
    noInvalidDate: true,
  })
  .map((date) => date.toISOString());
