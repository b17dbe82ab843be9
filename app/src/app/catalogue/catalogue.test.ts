import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { describe, expect, it } from 'vitest';
import arabic from './ar';
import english from './en';

/** Every argument a message uses, with its kind, nested plural and select branches included. */
function argumentsOf(elements: readonly MessageFormatElement[], found = new Set<string>()) {
  for (const element of elements) {
    if (element.type === TYPE.literal || element.type === TYPE.pound) continue;
    found.add(`${element.value}:${TYPE[element.type]}`);
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      for (const option of Object.values(element.options)) argumentsOf(option.value, found);
    }
    if (element.type === TYPE.tag) argumentsOf(element.children, found);
  }
  return [...found].sort();
}

const parsed = (text: string) => parse(text, { ignoreTag: true });

describe('catalogues', () => {
  it('hold the same keys in both languages', () => {
    expect(Object.keys(arabic).sort()).toEqual(Object.keys(english).sort());
  });

  it.each(Object.keys(english))('%s takes the same arguments in both languages', (key) => {
    const en: string = Object.entries(english).find(([name]) => name === key)?.[1] ?? '';
    const ar: string = Object.entries(arabic).find(([name]) => name === key)?.[1] ?? '';
    expect(ar, 'Arabic text').not.toBe('');
    expect(argumentsOf(parsed(ar))).toEqual(argumentsOf(parsed(en)));
  });

  it('write Western digits in Arabic, as UAE apps show them', () => {
    const eastern = Object.entries(arabic).filter(([, text]) =>
      /[\u0660-\u0669\u06F0-\u06F9]/.test(text),
    );
    expect(eastern).toEqual([]);
  });
});
