import type { SearchTokens } from '../db/catalogue_bounded.repo.js';

/** Apostrophes vanish from indexed and searched text, so "lays" finds "Lay’s". */
export function searchableText(text: string): string {
  return text.replace(/['’`ʼ]/g, '');
}

const IGNORED = new Set(['&', 'and', 'with', 'in', 'of', 'the', 'for']);

export function nameTokens(name: string): Set<string> {
  return new Set(
    searchableText(name)
      .toLowerCase()
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .split(/[^\p{L}\p{N}]+/u)
      .filter((t) => t.length > 0 && !IGNORED.has(t)),
  );
}

/** How alike two product names are, 0 to 1: shared words over all words (Jaccard). */
export function nameSimilarity(a: Set<string>, b: Set<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let shared = 0;
  for (const t of a) if (b.has(t)) shared++;
  return shared / (a.size + b.size - shared);
}

/** The words of a search as the ranking counts them; null if none. */
export function searchTokens(words: string): SearchTokens | null {
  const tokens = [...nameTokens(words)].slice(0, 8);
  return tokens.length === 0 ? null : { tokens };
}
