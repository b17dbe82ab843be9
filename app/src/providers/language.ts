import { activeLanguage, isLanguage, isRtl, loadLanguage, t, type Language } from '../app/i18n';
import { deviceLanguage } from '../platform/device_language';
import { preferences } from '../platform/preferences';
import { atom, useAtomValue, type AppStore } from './store';

const APP_LANGUAGE = 'APP_LANGUAGE';

/** The language the app speaks; every text on screen follows it. */
export const languageProvider = atom<Language>('en');

/** The first of the device's languages the app speaks; English when it speaks none of them. */
export function languageOfTags(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.toLowerCase().split(/[-_]/)[0] ?? '';
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

/** The language chosen on this device, else the device's own. */
export async function readLanguage(): Promise<Language> {
  const stored = await preferences()
    .getString(APP_LANGUAGE)
    .catch(() => null);
  if (stored !== null && isLanguage(stored)) return stored;
  return languageOfTags(
    await deviceLanguage()
      .tags()
      .catch(() => []),
  );
}

let arabicFont: Promise<unknown> | null = null;

/** The document's language and direction; the Arabic font is fetched the first time it is needed. */
export function applyLanguageToDocument(language: Language): void {
  const root = document.documentElement;
  root.lang = language === 'ar' ? 'ar' : 'en-US';
  root.dir = isRtl(language) ? 'rtl' : 'ltr';
  if (language === 'ar' && arabicFont === null) {
    arabicFont = import('../styles/arabic_font.css').catch(() => {
      arabicFont = null;
    });
  }
}

/**
 * Start-up: the start part of the language's texts loaded and the document set before the first
 * paint (the rest comes after it, see `allTexts`).
 */
export async function startLanguage(): Promise<Language> {
  let language = await readLanguage();
  try {
    await loadLanguage(language, 'start');
  } catch (error) {
    // A catalogue that cannot be fetched (an old cached shell) leaves the app in English.
    if (language === 'en') throw error;
    language = 'en';
    await loadLanguage(language, 'start');
  }
  applyLanguageToDocument(language);
  return language;
}

export class LanguageProvider {
  constructor(private readonly store: AppStore) {}

  get value(): Language {
    return this.store.get(languageProvider);
  }

  /** Switches at once: the catalogue, the document and every screen; remembered on the device. */
  async select(language: Language): Promise<void> {
    if (language !== activeLanguage()) await loadLanguage(language);
    applyLanguageToDocument(language);
    this.store.set(languageProvider, language);
    await preferences().setString(APP_LANGUAGE, language);
  }
}

/** The translator, redrawing the component when the language changes. */
export function useT(): typeof t {
  useAtomValue(languageProvider);
  return t;
}

/** The active language, redrawing the component when it changes. */
export function useLanguage(): Language {
  return useAtomValue(languageProvider);
}
