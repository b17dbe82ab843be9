import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const CATALOGUE = path.resolve(import.meta.dirname, '../src/app/catalogue');

/** One area module of a language: where it sits and its texts. */
export interface CatalogueArea {
  /** Its path under the language's folder, e.g. `start/home.ts` or `checkout.ts`. */
  readonly area: string;
  readonly texts: Readonly<Record<string, string>>;
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}

/** Every area module of a language, in path order (what the build merges into its two parts). */
export async function catalogueAreas(language: 'en' | 'ar'): Promise<CatalogueArea[]> {
  const folder = path.join(CATALOGUE, language);
  const files = (await readdir(folder, { recursive: true }))
    .filter((name) => name.endsWith('.ts'))
    .sort();
  const areas: CatalogueArea[] = [];
  for (const area of files) {
    const module: unknown = await import(pathToFileURL(path.join(folder, area)).href);
    const texts =
      typeof module === 'object' && module !== null && 'default' in module
        ? module.default
        : undefined;
    if (!isTextRecord(texts)) throw new Error(`${language}/${area} exports no texts`);
    areas.push({ area: area.split(path.sep).join('/'), texts });
  }
  return areas;
}

/** Every text of a language by key. */
export async function catalogueTexts(language: 'en' | 'ar'): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  for (const { texts: area } of await catalogueAreas(language)) {
    for (const [key, text] of Object.entries(area)) texts.set(key, text);
  }
  return texts;
}
