import { describe, expect, it } from 'vitest';
import { decimalText, field, optText, readOnly, record, text, wired, wiredExactly } from './record';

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
