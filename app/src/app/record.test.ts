import { describe, expect, it } from 'vitest';
import { asObject, asString, DecodeError } from './json';
import {
  checkedList,
  checkedObject,
  decimalText,
  field,
  optText,
  readOnly,
  record,
  text,
  wired,
  wiredExactly,
} from './record';

const line = record('Line', {
  name: field('name', text),
  note: field('note', optText),
  price: field('price', decimalText),
  seen: readOnly('seen', () => true),
});

describe('wired', () => {
  it('takes a record whose reads fit the wire shape, and hands it back', () => {
    expect(wired<{ name: string; price: string; extra: number }>()(line)).toBe(line);
    // The optional note may be missing from the wire.
    expect(wired<{ name: string; price: string }>()(line)).toBe(line);
  });

  it('is refused by the compiler when the record and the wire part', () => {
    // @ts-expect-error the price is a decimal text on the wire, not a number
    wired<{ name: string; price: number }>()(line);
    // @ts-expect-error a required key is missing from the wire
    wired<{ price: string }>()(line);
    const plain = record('Plain', { name: field('name', text), note: field('note', optText) });
    expect(wiredExactly<{ name: string; note: string | null }>()(plain)).toBe(plain);
    // @ts-expect-error the written form has a note the wire lacks
    wiredExactly<{ name: string }>()(plain);
  });
});

describe('checked keys', () => {
  const pin = record('Pin', {
    name: field('name', text),
    tags: checkedList('tags', asString),
    box: checkedObject('box', (json, what) => void asObject(json, what)),
  });

  it.each([
    ['a wrong item in a checked list', { name: 'a', tags: ['x', 1], box: {} }],
    ['a checked object that is not one', { name: 'a', tags: [], box: 'wide' }],
    ['a checked key that is missing', { name: 'a', box: {} }],
  ])('refuse %s', (_, json) => {
    expect(() => pin.decode(json)).toThrow(DecodeError);
  });

  it('are checked and not kept: the record holds only its fields', () => {
    const Pin = pin.base();
    const read = new Pin(pin.decode({ name: 'a', tags: ['x'], box: { w: 1 } }));
    expect({ ...read }).toEqual({ name: 'a' });
    expect(pin.encode(read)).toEqual({ name: 'a' });
  });
});
