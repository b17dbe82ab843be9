import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { describe, expect, it } from 'vitest';
import { catalogueAreas } from '../../../test/catalogue_texts';

const englishAreas = await catalogueAreas('en');
const arabicAreas = await catalogueAreas('ar');
const merged = (areas: typeof englishAreas) =>
  new Map(areas.flatMap(({ texts }) => Object.entries(texts)));
const english = merged(englishAreas);
const arabic = merged(arabicAreas);

/** Every argument a message uses, nested plural and select branches included. */
function argumentsOf(elements: readonly MessageFormatElement[], found = new Set<string>()) {
  for (const element of elements) {
    if (element.type === TYPE.literal || element.type === TYPE.pound) continue;
    found.add(element.value);
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      for (const option of Object.values(element.options)) argumentsOf(option.value, found);
    }
    if (element.type === TYPE.tag) argumentsOf(element.children, found);
  }
  return [...found].sort();
}

const parsed = (text: string) => parse(text, { ignoreTag: true });

const ARABIC_FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'];

/** The option names of every plural in a message. */
function pluralsOf(elements: readonly MessageFormatElement[]): string[][] {
  return elements.flatMap((element) =>
    element.type === TYPE.plural
      ? [
          Object.keys(element.options),
          ...Object.values(element.options).flatMap((o) => pluralsOf(o.value)),
        ]
      : [],
  );
}

describe('catalogues', () => {
  it('hold the same areas, each with the same keys, in both languages', () => {
    const keysByArea = (areas: typeof englishAreas) =>
      areas.map(({ area, texts }) => [area, Object.keys(texts).sort()]);
    expect(keysByArea(arabicAreas)).toEqual(keysByArea(englishAreas));
  });

  it('hold each key in one area only', () => {
    const keys = englishAreas.flatMap(({ texts }) => Object.keys(texts));
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  });

  it.each([...english.keys()])('%s takes the same arguments in both languages', (key) => {
    const en = english.get(key) ?? '';
    const ar = arabic.get(key) ?? '';
    expect(ar, 'Arabic text').not.toBe('');
    expect(argumentsOf(parsed(ar))).toEqual(argumentsOf(parsed(en)));
  });

  it('give every Arabic plural the forms Arabic counts with', () => {
    const missing = [...arabic].flatMap(([key, text]) =>
      pluralsOf(parsed(text))
        .filter((options) => ARABIC_FORMS.some((form) => !options.includes(form)))
        .map(() => key),
    );
    expect(missing).toEqual([]);
  });

  it('write Western digits in Arabic, as UAE apps show them', () => {
    const eastern = [...arabic].filter(([, text]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(text));
    expect(eastern).toEqual([]);
  });
});

const SRC = path.resolve(import.meta.dirname, '../..');

/** A relative import's file, as the bundler resolves it. */
function resolved(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const file of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/** The source files a module pulls in through its static imports, itself included. */
function staticClosure(starts: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !/\.tsx?$/.test(file)) return;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    const imports = source.matchAll(
      /^\s*(?:import|export)\s+(?!type\b)[^'";]*?from\s+'(\.[^']+)'|^\s*import\s+'(\.[^']+)'/gm,
    );
    for (const [, from, bare] of imports) {
      const file2 = resolved(file, from ?? bare ?? '');
      if (file2 !== null) visit(file2);
    }
  };
  starts.forEach(visit);
  return seen;
}

describe('the start part', () => {
  // The first routes are painted before the rest of the texts comes: what they and the entry
  // pull in statically may only use keys of the start areas (`catalogue/<language>/start/`).
  const table = readFileSync(path.join(SRC, 'startup/route_table.ts'), 'utf8');
  const firstScreens = [...table.matchAll(/import\('([^']+)'\),\s*'\w+',\s*'start'\)/g)].map(
    ([, module]) => resolved(path.join(SRC, 'startup/route_table.ts'), module ?? ''),
  );
  const startKeys = new Set(
    englishAreas
      .filter(({ area }) => area.startsWith('start/'))
      .flatMap((a) => Object.keys(a.texts)),
  );
  const laterKeys = [...english.keys()].filter((key) => !startKeys.has(key));

  it('is what the entry and the first routes show', () => {
    expect(firstScreens).toHaveLength(4);
    const files = staticClosure([
      path.join(SRC, 'main.tsx'),
      ...firstScreens.filter((file) => file !== null),
    ]);
    const misplaced = [...files].flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      return laterKeys
        .filter((key) => source.includes(`'${key}'`))
        .map((key) => `${path.relative(SRC, file)}: ${key}`);
    });
    expect(misplaced).toEqual([]);
  });
});
