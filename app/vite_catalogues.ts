import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { parse, TYPE } from '@formatjs/icu-messageformat-parser';
import { transformWithOxc, type Plugin } from 'vite';

const QUERY = '?compiled';
// Virtual: the id names a folder, which no other plugin should try to read.
const PREFIX = '\0kivo-catalogue:';

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}

/** The texts of one area module (its default export). */
async function areaTexts(file: string): Promise<Record<string, string>> {
  const source = await readFile(file, 'utf8');
  const { code } = await transformWithOxc(source, file, { lang: 'ts' });
  const module: unknown = await import(
    `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
  );
  const texts =
    typeof module === 'object' && module !== null && 'default' in module
      ? module.default
      : undefined;
  if (!isTextRecord(texts)) throw new Error(`${file}: the default export is not a catalogue`);
  return texts;
}

/** The area modules of a catalogue part: the .ts files right in its folder, in name order. */
async function areaFiles(folder: string): Promise<string[]> {
  const names = (await readdir(folder)).filter((name) => name.endsWith('.ts')).sort();
  return names.map((name) => path.join(folder, name));
}

/**
 * `import('./catalogue/ar/start?compiled')`: the ICU texts of every area module in that folder
 * (not its subfolders), merged and parsed at build time, so the app ships no message parser.
 * A text without arguments stays a plain string.
 */
export function compiledCatalogues(): Plugin {
  return {
    name: 'kivo-compiled-catalogues',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(QUERY) || importer === undefined) return null;
      const folder = path.resolve(path.dirname(importer), source.slice(0, -QUERY.length));
      const found = await stat(folder).catch(() => null);
      return found?.isDirectory() === true ? `${PREFIX}${folder}${QUERY}` : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIX) || !id.endsWith(QUERY)) return null;
      const folder = id.slice(PREFIX.length, -QUERY.length);
      const compiled: Record<string, unknown> = {};
      for (const file of await areaFiles(folder)) {
        this.addWatchFile(file);
        for (const [key, text] of Object.entries(await areaTexts(file))) {
          if (key in compiled) throw new Error(`${file}: ${key} is in another area too`);
          let elements;
          try {
            elements = parse(text, { ignoreTag: true });
          } catch (error) {
            throw new Error(`${file}: ${key}: ${String(error)}`);
          }
          const only = elements[0];
          compiled[key] =
            elements.length === 0
              ? ''
              : elements.length === 1 && only !== undefined && only.type === TYPE.literal
                ? only.value
                : elements;
        }
      }
      return `export default ${JSON.stringify(compiled)};`;
    },
  };
}
