import { IntlMessageFormat } from 'intl-messageformat';
import type { MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import type { MessageArguments } from './catalogue/arguments';
import type { English } from './catalogue/english';

/** The languages the app speaks. */
export const LANGUAGES = ['en', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: string): value is Language {
  return (LANGUAGES as readonly string[]).includes(value);
}

export type MessageKey = keyof English;

/** The values a message takes; none for a plain text. */
export type MessageValues<K extends MessageKey> = MessageArguments<English[K]>;

/** A key whose text takes no values. */
export type PlainMessageKey = {
  [K in MessageKey]: keyof MessageValues<K> extends never ? K : never;
}[MessageKey];

type ValuesParameter<K extends MessageKey> = keyof MessageValues<K> extends never
  ? []
  : [values: MessageValues<K>];

/** A catalogue as the build hands it over: plain texts as they are, the others parsed. */
export type CompiledCatalogue = Readonly<Record<string, string | MessageFormatElement[]>>;

/**
 * Each language is two chunks: the start part (the areas under `catalogue/<language>/start/`,
 * which the first routes show) comes before the first paint; the rest right after it, and every
 * other screen waits for it before it opens (`allTexts`).
 */
const loaders: Record<Language, Record<Part, () => Promise<{ default: CompiledCatalogue }>>> = {
  en: {
    start: () => import('./catalogue/en/start?compiled'),
    rest: () => import('./catalogue/en?compiled'),
  },
  ar: {
    start: () => import('./catalogue/ar/start?compiled'),
    rest: () => import('./catalogue/ar?compiled'),
  },
};
type Part = 'start' | 'rest';

/**
 * The locale each language formats with: Western digits in Arabic too, as UAE apps show them;
 * English keeps the formats the app has always shown.
 */
const LOCALES: Record<Language, string> = { en: 'en-US', ar: 'ar-AE-u-nu-latn' };

/** The time zone every date and time is shown in: the Gulf's, wherever the phone is. */
export const GULF_TIME_ZONE = 'Asia/Dubai';

let active: Language = 'en';
let catalogue: CompiledCatalogue | null = null;
/** The rest of the active language's texts: null until asked for (or after a failed fetch). */
let rest: Promise<void> | null = null;
const formats = new Map<string, IntlMessageFormat>();

/**
 * Loads a language's texts and makes them the ones every text comes from: all of them, or only
 * the start part (start-up, before the first paint; `allTexts` brings the rest).
 */
export async function loadLanguage(
  language: Language,
  parts: 'all' | 'start' = 'all',
): Promise<void> {
  const [start, others] = await Promise.all([
    loaders[language].start(),
    parts === 'all' ? loaders[language].rest() : null,
  ]);
  active = language;
  catalogue = { ...start.default, ...others?.default };
  rest = others === null ? null : Promise.resolve();
  formats.clear();
}

/** Every text of the active language: fetches the rest of them once, when not yet there. */
export function allTexts(): Promise<void> {
  if (rest !== null) return rest;
  const language = active;
  const loading = loaders[language]
    .rest()
    .then((others) => {
      // A switch of language meanwhile brought its own texts.
      if (active === language && catalogue !== null)
        catalogue = { ...catalogue, ...others.default };
    })
    .catch((error: unknown) => {
      if (rest === loading) rest = null;
      throw error;
    });
  rest = loading;
  return loading;
}

/** The locale the active language formats and sorts with. */
export function activeLocale(): string {
  return LOCALES[active];
}

export function activeLanguage(): Language {
  return active;
}

/** Right to left for Arabic. */
export function isRtl(language: Language = active): boolean {
  return language === 'ar';
}

// First-strong isolate: a name or price put into an Arabic sentence keeps its own direction.
const FSI = '\u2068';
const LRI = '\u2066';
const PDI = '\u2069';

/** A text that must read left to right (an amount, a phone number), isolated in Arabic. */
export function ltr(text: string): string {
  return active === 'ar' ? `${LRI}${text}${PDI}` : text;
}

function isolated(
  values: Readonly<Record<string, string | number>>,
): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(values)) {
    out[name] = typeof value === 'string' && active === 'ar' ? `${FSI}${value}${PDI}` : value;
  }
  return out;
}

/** The text of a message in the active language, with its values put in. */
export function t<K extends MessageKey>(key: K, ...values: ValuesParameter<K>): string {
  if (catalogue === null) throw new Error('No language loaded');
  const message = catalogue[key];
  if (message === undefined) throw new Error(`No text for ${key}`);
  if (typeof message === 'string') return message;
  let format = formats.get(key);
  if (format === undefined) {
    format = new IntlMessageFormat(message, LOCALES[active]);
    formats.set(key, format);
  }
  const given: Readonly<Record<string, string | number>> = values[0] ?? {};
  const text = format.format<string>(isolated(given));
  return typeof text === 'string' ? text : text.join('');
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A date or time through Intl in the active language, in Gulf time. */
export function formatDate(date: Date, options: Intl.DateTimeFormatOptions): string {
  const key = `${LOCALES[active]} ${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(LOCALES[active], { timeZone: GULF_TIME_ZONE, ...options });
    dateFormats.set(key, format);
  }
  return format.format(date);
}
