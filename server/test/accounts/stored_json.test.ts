import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { readStoredJson } from '../../src/db/stored_json.js';

describe('stored JSON columns', () => {
  const pair = z.tuple([z.number(), z.number()]);

  it.each([
    ['[25.1, 55.2]', [25.1, 55.2]],
    ['[25.1, "55.2"]', null],
    ['[25.1,', null],
    ['', null],
  ])('reads %j as %j', (text, expected) => {
    expect(readStoredJson(pair, text)).toEqual(expected);
  });
});
