import { DecodeError, reqString, type JsonObject } from '../app/json';

// Dates with an optional time, fraction and offset: "2024-01-05", "2024-01-05T10:00:00.000Z",
// "2024-01-05 10:00:00+0400". Date.parse alone would also take loose forms such as "Jan 5".
const ISO_8601 =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Parses ISO-8601 date-time text; anything else fails as a DecodeError. */
export function parseDateTime(text: string, what = 'value'): Date {
  const match = ISO_8601.exec(text.trim());
  if (match === null)
    throw new DecodeError(`${what}: expected ISO-8601 text, got ${JSON.stringify(text)}`);
  const [, date, time, zone] = match;
  let normalised = time === undefined ? `${date}T00:00:00` : `${date}T${time}`;
  if (zone !== undefined) {
    normalised +=
      zone.toUpperCase() === 'Z'
        ? 'Z'
        : zone.length === 3
          ? `${zone}:00`
          : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
  }
  const parsed = new Date(normalised);
  if (Number.isNaN(parsed.getTime())) {
    throw new DecodeError(`${what}: not a valid date-time ${JSON.stringify(text)}`);
  }
  return parsed;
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
