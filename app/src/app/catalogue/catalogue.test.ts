import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { describe, expect, it } from 'vitest';
import arabic from './ar';
import english from './en';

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
  it('hold the same keys in both languages', () => {
    expect(Object.keys(arabic).sort()).toEqual(Object.keys(english).sort());
  });

  it.each(Object.keys(english))('%s takes the same arguments in both languages', (key) => {
    const en = new Map<string, string>(Object.entries(english)).get(key) ?? '';
    const ar = new Map<string, string>(Object.entries(arabic)).get(key) ?? '';
    expect(ar, 'Arabic text').not.toBe('');
    expect(argumentsOf(parsed(ar))).toEqual(argumentsOf(parsed(en)));
  });

  it('give every Arabic plural the forms Arabic counts with', () => {
    const missing = Object.entries(arabic).flatMap(([key, text]) =>
      pluralsOf(parsed(text))
        .filter((options) => ARABIC_FORMS.some((form) => !options.includes(form)))
        .map(() => key),
    );
    expect(missing).toEqual([]);
  });

  it('write Western digits in Arabic, as UAE apps show them', () => {
    const eastern = Object.entries(arabic).filter(([, text]) =>
      /[\u0660-\u0669\u06F0-\u06F9]/.test(text),
    );
    expect(eastern).toEqual([]);
  });
});
