import { DecodeError, reqString, type JsonObject } from '../app/json';
import { formatDate } from '../app/i18n';
import type { Codec } from '../app/record';

// ISO 8601 dates with an optional time, in the extended or the basic form, as a standard
// date-time parser takes them: "2024-01-05", "20240105T100000Z", "2024-01-05T10Z",
// "2024-01-05 10:00:00.123456+04:00", "2024-01-05T10:00:00,5 +0400". Loose forms such as
// "Jan 5, 2024" are refused, although Date.parse would take them.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function invalid(what: string, text: string): DecodeError {
  return new DecodeError(`${what}: not a valid date-time ${JSON.stringify(text)}`);
}

/** Parses ISO 8601 date-time text (local time when it names no offset); else a DecodeError. */
export function parseDateTime(text: string, what = 'value'): Date {
  const match = ISO_8601.exec(text.trim());
  if (match === null)
    throw new DecodeError(`${what}: expected ISO-8601 text, got ${JSON.stringify(text)}`);
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const [sign, offsetHours, offsetMinutes] = match.slice(9);
  const year = Number(yearText);
  const month = Number(monthText) - 1;
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  // Fractions finer than milliseconds cannot be held by a Date and are cut.
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (hour > 23 || minute > 59 || second > 59) throw invalid(what, text);

  // Built in UTC first so a day that does not exist (Feb 30) shows as a roll-over.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  utc.setUTCHours(hour, minute, second, ms);
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month || utc.getUTCDate() !== day) {
    throw invalid(what, text);
  }
  if (zone !== undefined) {
    const offset =
      sign === undefined
        ? 0
        : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0));
    if (Number(offsetHours ?? 0) > 23 || Number(offsetMinutes ?? 0) > 59) throw invalid(what, text);
    return new Date(utc.getTime() - offset * 60_000);
  }
  const local = new Date(0);
  local.setFullYear(year, month, day);
  local.setHours(hour, minute, second, ms);
  if (Number.isNaN(local.getTime())) throw invalid(what, text);
  return local;
}

/** A required ISO-8601 text. */
export function reqDateTime(obj: JsonObject, key: string): Date {
  return parseDateTime(reqString(obj, key), key);
}

/** An optional ISO-8601 text: absent or null gives null. */
export function optDateTime(obj: JsonObject, key: string): Date | null {
  const value = obj[key];
  return value === undefined || value === null ? null : parseDateTime(reqString(obj, key), key);
}

/**
 * The date in the app language's year, short month and day pattern ("Dec 5, 2024" in English),
 * in Gulf time wherever the phone is.
 */
export function formatYMMMd(date: Date): string {
  return formatDate(date, { year: 'numeric', month: 'short', day: 'numeric' });
}

/** A required date-time, written as ISO 8601 text in UTC. */
export const dateTime: Codec<Date, string> = {
  read: reqDateTime,
  write: (date) => date.toISOString(),
};

/** An optional date-time: absent or null reads as null and is written as null. */
export const optDateTimeCodec: Codec<Date | null, string | null> = {
  read: optDateTime,
  write: (date) => (date === null ? null : date.toISOString()),
};
