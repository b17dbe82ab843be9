/** The words of a text as the full-text index splits them: lower case, without accents. */
function indexWords(text: string): string[] {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 0);
}

export interface ProductPrefix {
  prefix: string;
  /** A word the search ranks by (of the name) starts with it. */
  inName: boolean;
  /** A word the search ranks by is it. */
  whole: boolean;
}

/**
 * Every prefix of every indexed word of a product (name, brand, category), each once, marked
 * as the search scores it: `rankWords` are the name's words the ranking counts.
 */
export function productPrefixes(
  indexed: readonly string[],
  rankWords: ReadonlySet<string>,
): ProductPrefix[] {
  const seen = new Set<string>();
  const prefixes: ProductPrefix[] = [];
  const ranked = [...rankWords];
  for (const word of indexed.flatMap(indexWords)) {
    for (let end = 1; end <= word.length; end++) {
      const prefix = word.slice(0, end);
      if (seen.has(prefix)) continue;
      seen.add(prefix);
      prefixes.push({
        prefix,
        inName: ranked.some((w) => w.startsWith(prefix)),
        whole: rankWords.has(prefix),
      });
    }
  }
  return prefixes;
}
