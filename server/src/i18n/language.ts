import type { FastifyReply, FastifyRequest } from 'fastify';

/** The languages the server writes its messages and mails in. */
export const LANGUAGES = ['en', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

export const isLanguage = (word: string): word is Language =>
  LANGUAGES.some((language) => language === word);

/**
 * The language an `Accept-Language` header asks for: the supported one with the highest weight
 * ("ar-AE" counts as "ar"), English when none is supported or the header is missing.
 */
export function languageFrom(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; weight: number } | null = null;
  for (const part of text.split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0] ?? '';
    if (!isLanguage(primary)) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight) || weight <= 0 || weight > 1) continue;
    if (best === null || weight > best.weight) best = { language: primary, weight };
  }
  return best?.language ?? DEFAULT_LANGUAGE;
}

/** The language a request asks for. */
export const languageOf = (request: FastifyRequest): Language =>
  languageFrom(request.headers['accept-language']);

/** An `onSend` hook: answers differ by language, so a cache keeps one per language. */
export async function varyByLanguage(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const vary = reply.getHeader('vary');
  const listed = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : '';
  if (!/accept-language/i.test(listed)) {
    reply.header('vary', listed ? `${listed}, Accept-Language` : 'Accept-Language');
  }
}

/** The language the request states outright, or null when it names no supported one. */
export function statedLanguage(request: FastifyRequest): Language | null {
  const header = request.headers['accept-language'];
  if (header === undefined) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  const named = text.split(',').some((part) => {
    const [tag = '', ...params] = part.trim().split(';');
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return isLanguage(tag.toLowerCase().split('-')[0] ?? '') && weight !== 'q=0';
  });
  return named ? languageFrom(header) : null;
}
