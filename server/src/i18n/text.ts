import type { Language } from './language.js';

/** A text the user reads, in each language the server speaks. */
export interface Bilingual {
  readonly en: string;
  readonly ar: string;
}

export const bilingual = (en: string, ar: string): Bilingual => ({ en, ar });

/** The same words in every language: ids and names that are not translated. */
export const untranslated = (words: string): Bilingual => ({ en: words, ar: words });

export const inLanguage = (text: Bilingual, language: Language): string => text[language];

/** Left-to-right isolation: keeps a number, price or address the right way round in Arabic. */
export const ltr = (text: string): string => `\u2066${text}\u2069`;

/** A name of either direction (a store, a product), isolated so it cannot reorder the sentence. */
export const named = (name: string): string => `\u2068${name}\u2069`;
