import { describe, expect, it } from 'vitest';
import { isNewerVersion, parseVersion } from './version';

describe('isNewerVersion', () => {
  it.each([
    ['1.2.0', '1.1.9', true],
    ['1.1.10', '1.1.9', true],
    ['2.0.0', '1.99.99', true],
    ['1.1.9', '1.1.9', false],
    ['1.0.0', '1.2.0', false],
    ['1.1.9', '1.1.10', false],
    ['0.9.9', '1.0.0', false],
    ['1.2.3.9', '1.2.3.1', false], // parts after the third are ignored
    ['1.2.4.0', '1.2.3.9', true],
    ['1.3', '1.2.9', true], // a missing part is 0
    ['1.2', '1.2.0', false],
    ['2', '1.9.9', true],
    ['01.02.03', '1.2.3', false], // decimal, not text
    ['', '1.0.0', false], // unreadable versions never force an update
    ['9.9.9-beta', '1.0.0', false],
    ['v2.0.0', '1.0.0', false],
    ['2.0.0', 'garbage', false],
    ['1..0', '0.0.1', false],
  ])('latest %j over installed %j: %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });
});

describe('parseVersion', () => {
  it.each([
    [' 1.2.3 ', [1, 2, 3]],
    ['10.20.30.x', [10, 20, 30]],
    ['1.2.-3', null],
    ['1.2.3e1', null],
  ])('%j', (text, parts) => {
    expect(parseVersion(text)).toEqual(parts);
  });
});
