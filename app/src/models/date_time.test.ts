import { describe, expect, it } from 'vitest';
import { DecodeError } from '../app/json';
import { parseDateTime } from './date_time';

const utc = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hour = 0, minute = 0, second = 0, ms = 0] = parts;
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
};

describe('parseDateTime', () => {
  it.each([
    ['2024-01-05T10:00:00.000Z', utc(2024, 1, 5, 10)],
    ['20240105T100000Z', utc(2024, 1, 5, 10)],
    ['2024-01-05T10Z', utc(2024, 1, 5, 10)],
    ['2024-01-05T1030Z', utc(2024, 1, 5, 10, 30)],
    ['2024-01-05 10:00:00+0400', utc(2024, 1, 5, 6)],
    ['2024-01-05T10:00:00+04', utc(2024, 1, 5, 6)],
    ['2024-01-05T10:00:00 -02:30', utc(2024, 1, 5, 12, 30)],
    ['2024-01-05T10:00:00,5Z', utc(2024, 1, 5, 10, 0, 0, 500)],
    ['2024-01-05T10:00:00.123456z', utc(2024, 1, 5, 10, 0, 0, 123)],
    ['2024-02-29T00:00Z', utc(2024, 2, 29)],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected);
  });

  it('reads a text without an offset as local time', () => {
    expect(parseDateTime('20240105').getTime()).toBe(new Date(2024, 0, 5).getTime());
    expect(parseDateTime('2024-01-05T10:30').getTime()).toBe(
      new Date(2024, 0, 5, 10, 30).getTime(),
    );
  });

  it.each([
    'Jan 5, 2024',
    '',
    '2024-1-5',
    '2024-01-05T',
    '2024-02-30',
    '2023-02-29T00:00Z',
    '2024-13-01',
    '2024-01-05T24:00Z',
    '2024-01-05T10:60Z',
    '2024-01-05T10:00+2500',
    '2024-01-05T10:00:00.Z',
  ])('refuses %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(DecodeError);
  });
});
