import { readFile } from 'node:fs/promises';
import { parse, TYPE } from '@formatjs/icu-messageformat-parser';
import { transformWithOxc, type Plugin } from 'vite';

const QUERY = '?compiled';

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}

/**
 * `import('./catalogue/ar.ts?compiled')`: the catalogue's ICU texts parsed at build time, so the
 * app ships no message parser. A text without arguments stays a plain string.
 */
export function compiledCatalogues(): Plugin {
  return {
    name: 'kivo-compiled-catalogues',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(QUERY)) return null;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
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
      const compiled: Record<string, unknown> = {};
      for (const [key, text] of Object.entries(texts)) {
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
      return `export default ${JSON.stringify(compiled)};`;
    },
  };
}
