import { IntlMessageFormat } from 'intl-messageformat';
import type { MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import type { MessageArguments } from './catalogue/arguments';
import type english from './catalogue/en';

/** The languages the app speaks. */
export const LANGUAGES = ['en', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: string): value is Language {
  return (LANGUAGES as readonly string[]).includes(value);
}

type English = typeof english;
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

// Each language is a chunk of its own: the first load carries only the one in use.
const loaders: Record<Language, () => Promise<{ default: CompiledCatalogue }>> = {
  en: () => import('./catalogue/en.ts?compiled'),
  ar: () => import('./catalogue/ar.ts?compiled'),
};

/**
 * The locale each language formats with: Western digits in Arabic too, as UAE apps show them;
 * English keeps the formats the app has always shown.
 */
const LOCALES: Record<Language, string> = { en: 'en-US', ar: 'ar-AE-u-nu-latn' };

/** The time zone every date and time is shown in: the Gulf's, wherever the phone is. */
export const GULF_TIME_ZONE = 'Asia/Dubai';

let active: Language = 'en';
let catalogue: CompiledCatalogue | null = null;
const formats = new Map<string, IntlMessageFormat>();

/** Loads a language's catalogue and makes it the one every text comes from. */
export async function loadLanguage(language: Language): Promise<void> {
  const loaded = (await loaders[language]()).default;
  active = language;
  catalogue = loaded;
  formats.clear();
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
