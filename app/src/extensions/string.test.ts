import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { toMD5 } from './md5';
import { aedText, capitalize, decimalText, isMail, keepCurrency, toDecimal } from './string';

describe('toDecimal', () => {
  it.each([
    ['12', '12.00'],
    ['12.0', '12.00'],
    ['12.5', '12.50'],
    ['12.345', '12.34'],
    ['12.999', '12.99'],
    ['0.30000000000000004', '0.30'],
    ['-3.456', '-3.45'],
    ['', '.00'],
    ['7.', '7.00'],
    ['1.2.3', '1.20'],
    // Exponent forms of tiny or huge doubles read as their value, not as "5.55".
    ['5.551115123125783e-17', '0.00'],
    ['-1.5e-7', '-0.00'],
    ['1e+21', '1000000000000000000000.00'],
    ['1.2345e+2', '123.45'],
  ])('%j -> %j', (text, expected) => {
    expect(toDecimal(text)).toBe(expected);
  });

  it.each([
    [12, '12.00'],
    [0.1 + 0.2, '0.30'],
    [0.1 + 0.2 - 0.3, '0.00'],
    [19.999, '19.99'],
  ])('decimalText(%d) is %j', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  it('aedText appends the currency', () => {
    expect(aedText(25)).toBe('25.00 AED');
  });
});

describe('isMail', () => {
  it.each([
    ['jane@example.com', true],
    ['Jane.Doe@Example.COM', true],
    ['jane@example.com   and more text', true],
    ['jane@example.c0m', true],
    ["o'neil+tag@mail.ae", true],
    // `+-/` is a range, so a comma passes in the name; other punctuation of the list passes too.
    ['a,b@example.com', true],
    ['a/b=c?d^e`f{g|h}i~j@example.com', true],
    ['jane@my-site.com', false],
    ['jane@localhost', false],
    ['jane@example.', false],
    ['@example.com', false],
    ['jane example@example.com', false],
    [' jane@example.com', false],
    ['jane(x)@example.com', false],
    ['jäne@example.com', false],
    ['jane@sub.example.com', true],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isMail(text)).toBe(expected);
  });
});

describe('toMD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('%j -> %s', (text, digest) => {
    expect(toMD5(text)).toBe(digest);
  });

  it.each(['设备 UDID', 'café', '🛒 list', 'a'.repeat(1000)])(
    'hashes the UTF-8 bytes of %j',
    (text) => {
      expect(toMD5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    },
  );
});

describe('capitalize', () => {
  it.each([
    ['satellite', 'Satellite'],
    ['HYBRID', 'Hybrid'],
    ['tERRAIN', 'Terrain'],
    ['n', 'N'],
    ['élan', 'Élan'],
    ['', ''],
  ])('%j -> %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('keepCurrency', () => {
  it.each([
    ['8.40 - 10.25 AED', '8.40 - 10.25\u00a0AED'],
    ['6.55 AED', '6.55\u00a0AED'],
    // Only a trailing currency: a text without one is left as it is.
    ['AED 6.55', 'AED 6.55'],
    ['', ''],
  ])('%j -> %j', (text, expected) => {
    expect(keepCurrency(text)).toBe(expected);
  });
});
