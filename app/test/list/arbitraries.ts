import fc from 'fast-check';

/** `valid` with one value somewhere removed or replaced by another JSON value. */
export function mutatedJson(valid: unknown): fc.Arbitrary<unknown> {
  const paths: (string | number)[][] = [];
  const walk = (value: unknown, path: (string | number)[]) => {
    paths.push(path);
    if (Array.isArray(value)) value.forEach((item, index) => walk(item, [...path, index]));
    else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) walk(item, [...path, key]);
    }
  };
  walk(valid, []);
  return fc
    .tuple(fc.constantFrom(...paths), fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined }))
    .map(([path, replacement]) => replaceAt(valid, path, replacement));
}

function replaceAt(
  value: unknown,
  path: readonly (string | number)[],
  replacement: unknown,
): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return replacement;
  if (Array.isArray(value)) {
    const copy: unknown[] = [...value];
    if (rest.length === 0 && replacement === undefined) copy.splice(Number(head), 1);
    else copy[Number(head)] = replaceAt(value[Number(head)], rest, replacement);
    return copy;
  }
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = { ...value };
    if (rest.length === 0 && replacement === undefined) delete copy[head];
    else copy[head] = replaceAt(copy[head], rest, replacement);
    return copy;
  }
  return value;
}

export const text = fc.string({ maxLength: 12 });
export const optionalText = fc.option(text, { nil: null });
/** Decimal texts of doubles, as coordinates are kept. */
export const coordinateText = fc.double({ noNaN: true, noDefaultInfinity: true }).map(String);
